import type { BrowserOptions, EventHint } from '@sentry/browser';

import { whenSettled } from '../../lib/settled';
import type { CrashHint, CrashReporter, CrashReportingOptions } from './types';

type SentrySdk = typeof import('./sentrySdk');
type Integration = Extract<BrowserOptions['integrations'], readonly unknown[]>[number];

const MAX_QUEUED_REPORTS = 50;

/**
 * The SDK's defaults but the one that wraps every timer and event listener of the page in a
 * function of its own: a playing stream runs several a second, which WebKit felt. Errors thrown
 * in them are uncaught errors all the same, and the global handlers report those.
 */
const unwrappedCallbacks = (defaults: Integration[]) =>
  defaults.filter((integration) => integration.name !== 'BrowserApiErrors');

/**
 * Sentry's browser SDK, loaded off the start-up path: start() begins capturing uncaught
 * errors at once and queues what it catches, with the scope calls, until the SDK has loaded
 * and taken over (its default integrations then capture uncaught errors themselves). The SDK
 * loads with the first report, or once start-up has settled (`settled`).
 */
export function sentryCrashReporter(
  transport?: BrowserOptions['transport'],
  settled: (load: () => void) => void = whenSettled,
): CrashReporter {
  let sdk: SentrySdk | undefined;
  let options: CrashReportingOptions | undefined;
  let loading: Promise<SentrySdk | undefined> | undefined;
  // Scope first, so reports caught early still carry the user and tags.
  const queuedScope: ((sentry: SentrySdk) => void)[] = [];
  const queuedReports: ((sentry: SentrySdk) => void)[] = [];

  const stopListening = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };

  const load = (): Promise<SentrySdk | undefined> => {
    const started = options;
    if (!started) return Promise.resolve(undefined);
    loading ??= import('./sentrySdk').then(
      (sentry) => {
        sentry.init({
          dsn: started.dsn,
          release: started.release,
          environment: started.environment,
          sampleRate: started.sampleRate,
          integrations: unwrappedCallbacks,
          ...(transport && { transport }),
        });
        sentry.addEventProcessor((event, hint) => started.eventProcessor(event, hint.data));
        stopListening();
        sdk = sentry;
        for (const call of [...queuedScope.splice(0), ...queuedReports.splice(0)]) call(sentry);
        return sentry;
      },
      () => {
        // Without the SDK (offline before it was cached) the next report tries again; what
        // is queued waits for it.
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };

  const whenLoaded = (call: (sentry: SentrySdk) => void, queue = queuedReports) => {
    if (sdk) {
      call(sdk);
      return;
    }
    // Offline for long, the oldest reports give way.
    if (queue === queuedReports && queue.length >= MAX_QUEUED_REPORTS) queue.shift();
    queue.push(call);
    // Something to report: the SDK is needed now.
    if (queue === queuedReports) void load();
  };

  const capture = (sentry: SentrySdk, error: unknown, hint?: CrashHint) => {
    sentry.captureException(error, {
      data: hint,
      ...(typeof hint === 'object' && { extra: { ...hint } }),
    } as EventHint);
  };

  function onError(event: ErrorEvent) {
    const error: unknown = event.error ?? new Error(event.message);
    whenLoaded((sentry) => capture(sentry, error));
  }
  function onRejection(event: PromiseRejectionEvent) {
    const reason: unknown = event.reason;
    whenLoaded((sentry) => capture(sentry, reason));
  }

  return {
    start(startOptions: CrashReportingOptions) {
      options = startOptions;
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      settled(() => void load());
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
