import type { BrowserOptions, EventHint } from '@sentry/browser';

import type { CrashHint, CrashReporter, CrashReportingOptions } from './types';

type SentrySdk = typeof import('./sentrySdk');

/**
 * Sentry's browser SDK, loaded off the start-up path: start() begins capturing uncaught
 * errors at once and queues what it catches, with the scope calls, until the SDK has loaded
 * and taken over (its default integrations then capture uncaught errors themselves).
 */
export function sentryCrashReporter(transport?: BrowserOptions['transport']): CrashReporter {
  let sdk: SentrySdk | undefined;
  let loading: Promise<SentrySdk | undefined> | undefined;
  // Scope first, so reports caught early still carry the user and tags.
  const queuedScope: ((sentry: SentrySdk) => void)[] = [];
  const queuedReports: ((sentry: SentrySdk) => void)[] = [];

  const whenLoaded = (call: (sentry: SentrySdk) => void, queue = queuedReports) => {
    if (sdk) call(sdk);
    else queue.push(call);
  };

  const capture = (sentry: SentrySdk, error: unknown, hint?: CrashHint) => {
    sentry.captureException(error, {
      data: hint,
      ...(typeof hint === 'object' && { extra: { ...hint } }),
    } as EventHint);
  };

  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? new Error(event.message);
    whenLoaded((sentry) => capture(sentry, error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    whenLoaded((sentry) => capture(sentry, reason));
  };

  return {
    start(options: CrashReportingOptions) {
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      loading = import('./sentrySdk').then(
        (sentry) => {
          sentry.init({
            dsn: options.dsn,
            release: options.release,
            environment: options.environment,
            sampleRate: options.sampleRate,
            ...(transport && { transport }),
          });
          sentry.addEventProcessor((event, hint) => options.eventProcessor(event, hint.data));
          window.removeEventListener('error', onError);
          window.removeEventListener('unhandledrejection', onRejection);
          sdk = sentry;
          for (const call of [...queuedScope.splice(0), ...queuedReports.splice(0)]) call(sentry);
          return sentry;
        },
        () => {
          // Without the SDK (offline before it was cached) nothing is reported this run.
          window.removeEventListener('error', onError);
          window.removeEventListener('unhandledrejection', onRejection);
          queuedScope.length = 0;
          queuedReports.length = 0;
          return undefined;
        },
      );
      return Promise.resolve();
    },
    setUser(id) {
      whenLoaded((sentry) => sentry.setUser({ id }), queuedScope);
    },
    setTag(key, value) {
      whenLoaded((sentry) => sentry.setTag(key, value), queuedScope);
    },
    async captureException(error, hint?: CrashHint) {
      whenLoaded((sentry) => capture(sentry, error, hint));
      await loading;
    },
  };
}
