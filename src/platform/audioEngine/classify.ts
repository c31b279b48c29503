// Why a station could not be played, told from what its failure says and, since offline every
// way fails in its own words, from whether the device has a connection at all.
import type { EngineEnvironment } from './environment';
import { reachable } from './environment';
import type { FailureCause } from './failure';
import { HTTP_ONLY_EXPLANATION, StreamFailure } from './failure';
import { PROBE_TIMEOUT_MS } from './retryPolicy';
import { isBlockedOnSecurePage } from './streamAddress';

/**
 * The failure as the listener hears of it: a plain-http source on a secure page is marked so
 * and says why, unless the failure has words of its own (a playlist it could not read).
 */
export function withPageRules(
  failure: StreamFailure,
  sourceUri: string,
  securePage: boolean,
): StreamFailure {
  if (failure.details.explanation || !securePage || !isBlockedOnSecurePage(new URL(sourceUri))) {
    return failure;
  }
  return new StreamFailure(failure.kind, failure.message, {
    ...failure.details,
    blockedOnSecurePage: true,
    explanation: HTTP_ONLY_EXPLANATION,
  });
}

/**
 * Whether the device has a connection: the browser may still say online when no host
 * resolves, so the app's own server is asked too.
 */
async function hasConnection(
  environment: Pick<EngineEnvironment, 'isOnline' | 'ownServerProbe' | 'fetch' | 'clock'>,
): Promise<boolean> {
  if (!environment.isOnline()) return false;
  return reachable(environment, environment.ownServerProbe(), PROBE_TIMEOUT_MS);
}

export async function failureCause(
  failure: StreamFailure,
  environment: Pick<EngineEnvironment, 'isOnline' | 'ownServerProbe' | 'fetch' | 'clock'>,
): Promise<FailureCause> {
  if (failure.details.blockedOnSecurePage) return 'httpOnly';
  if (!(await hasConnection(environment))) return 'offline';
  return failure.kind === 'unsupported' && !failure.details.html ? 'unsupported' : 'unreachable';
}
