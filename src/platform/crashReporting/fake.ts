/*
 * Stands in for the crash reporter in tests and keeps options, user, tags and reports in public
 * fields. The options given to start supply the event processor that later captures run through.
 */
import type { CrashEvent, CrashHint, CrashReporter, CrashReportingOptions } from './types';

export interface CapturedReport {
  error: unknown;
  hint: CrashHint | undefined;
  event: CrashEvent;
}

/** Keeps what it would have sent; runs the event processor as the SDK would. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReportingOptions | undefined;
  user: string | undefined;
  readonly tags = new Map<string, string>();
  readonly reports: CapturedReport[] = [];
  failStart = false;

  start(options: CrashReportingOptions): Promise<void> {
    // Leaves options unset, so later captures are still recorded, each with an empty event.
    if (this.failStart) return Promise.reject(new Error('crash reporting unavailable'));
    this.options = options;
    return Promise.resolve();
  }

  setUser(id: string): void {
    this.user = id;
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    // The tags are copied into the event, so a tag set later does not alter an earlier report.
    const event = this.options?.eventProcessor({ tags: Object.fromEntries(this.tags) }, hint) ?? {};
    this.reports.push({ error, hint, event });
    return Promise.resolve();
  }
}
