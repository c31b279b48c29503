import type { ShareOutcome, SharePort } from './types';

export class FakeShare implements SharePort {
  readonly shared: { title: string; url: string }[] = [];
  outcome: ShareOutcome = 'shared';

  share(data: { title: string; url: string }): Promise<ShareOutcome> {
    this.shared.push({ ...data });
    return Promise.resolve(this.outcome);
  }
}
