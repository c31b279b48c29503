/*
 * Records shares and copies separately; `outcome` sets what a share answers, and even 'copied'
 * adds nothing to `copied`.
 */
import type { ShareData, ShareOutcome, SharePort } from './types';

export class FakeShare implements SharePort {
  readonly shared: ShareData[] = [];
  readonly copied: string[] = [];
  outcome: ShareOutcome = 'shared';

  share(data: ShareData): Promise<ShareOutcome> {
    // A copy, so later changes to the caller's object miss the record.
    this.shared.push({ ...data });
    return Promise.resolve(this.outcome);
  }

  copy(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
}
