// A station that could not be played: why, in the listener's words, and when it may start
// again by itself.
import type { FailureCause } from '../platform/audioEngine/failure';
import type { ConnectivityPort } from '../platform/connectivity/types';
import type { AppLifecyclePort } from '../platform/lifecycle/types';

export interface PlaybackFailure {
  readonly cause: FailureCause;
  /** When the station first failed since the listener last pressed play (app clock, ms). */
  readonly at: number;
}

export const FAILURE_TEXTS: Readonly<Record<FailureCause, string>> = {
  offline: 'No connection',
  unreachable: 'The station is not answering',
  httpOnly: 'This station streams only over plain http',
  unsupported: "This stream's format cannot be played here",
};

/** Of the reasons a station's links failed for, the one that tells the listener most. */
const TELLING: readonly FailureCause[] = ['offline', 'httpOnly', 'unsupported', 'unreachable'];

export function mostTelling(causes: readonly FailureCause[]): FailureCause {
  return TELLING.find((cause) => causes.includes(cause)) ?? 'unreachable';
}

/** Hears the moments a failed station may be back: the network returns, the app is shown. */
export type Wakeups = (listener: () => void) => () => void;

export function networkOrAppBack(
  connectivity: ConnectivityPort,
  lifecycle: AppLifecyclePort,
): Wakeups {
  return (listener) => {
    const offOnline = connectivity.onOnline(listener);
    const offLifecycle = lifecycle.onChange((state) => {
      if (state === 'resumed') listener();
    });
    return () => {
      offOnline();
      offLifecycle();
    };
  };
}
