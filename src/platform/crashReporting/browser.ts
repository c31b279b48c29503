import * as Sentry from '@sentry/browser';
import type { CrashHint, CrashReporter, CrashReportingOptions } from './types';

/**
 * Sentry's browser SDK. Its default integrations capture uncaught errors and unhandled
 * rejections once it has started.
 */
export function sentryCrashReporter(transport?: Sentry.BrowserOptions['transport']): CrashReporter {
  return {
    start(options: CrashReportingOptions) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        environment: options.environment,
        sampleRate: options.sampleRate,
        ...(transport && { transport }),
      });
      Sentry.addEventProcessor((event, hint) => options.eventProcessor(event, hint.data));
      return Promise.resolve();
    },
    setUser(id) {
      Sentry.setUser({ id });
    },
    setTag(key, value) {
      Sentry.setTag(key, value);
    },
    captureException(error, hint?: CrashHint) {
      Sentry.captureException(error, {
        data: hint,
        ...(typeof hint === 'object' && { extra: { ...hint } }),
      } as Sentry.EventHint);
      return Promise.resolve();
    },
  };
}
