import { type AnalyticsCall, type AnalyticsChannel, EVENT_RECORDED_INDEX } from './types';

/**
 * Keeps the calls it receives. `answers` overrides what a method answers; a method listed in
 * `failing` rejects, as a channel whose native side is missing does.
 */
export class FakeAnalyticsChannel implements AnalyticsChannel {
  readonly calls: AnalyticsCall[] = [];
  readonly answers = new Map<string, unknown>([['logEventWithParameters', EVENT_RECORDED_INDEX]]);
  readonly failing = new Set<string>();

  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) {
      return Promise.reject(new Error(`MissingPluginException: no implementation for ${method}`));
    }
    return Promise.resolve(this.answers.get(method) ?? null);
  }
}
