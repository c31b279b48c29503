// When to try again and what to try next: the reconnect window and its back-off, what a
// failed way says about the address's other ways, and for the audio handler, which start
// index it tries next and how long a failed station may start again by itself.
import { StreamFailure } from './failure';
import type { Way } from './ways';

export interface ReconnectPolicy {
  /** How long reconnects go on after a drop before the failure is reported. */
  readonly windowMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A stall, or a reconnect, that brings no audio within this counts as a drop. */
  readonly attemptTimeoutMs: number;
  /** A new source that brings no audio within this cannot be opened. */
  readonly openTimeoutMs: number;
}

export const DEFAULT_RECONNECT_POLICY: ReconnectPolicy = {
  windowMs: 30_000,
  firstDelayMs: 500,
  maxDelayMs: 4_000,
  attemptTimeoutMs: 8_000,
  openTimeoutMs: 20_000,
};

/**
 * The wait before reconnect number `attempt` (0 first). The first goes at once: a short drop
 * is then over before the buffered audio is.
 */
export function reconnectDelayMs(attempt: number, policy: ReconnectPolicy): number {
  const backOff = attempt === 0 ? 0 : policy.firstDelayMs * 2 ** (attempt - 1);
  return Math.min(backOff, policy.maxDelayMs);
}

/** How long a probe of a server may take. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * What a failed way means for the address's other ways. `probe`: the reader's fetch got no
 * answer it may read; whether the server answers at all tells a refusal (try the next way,
 * remembering it) from a server that is down (give the address up). `nextAddress`: an HTML
 * page is no stream, however it is played.
 */
export type AfterFailure = 'nextWay' | 'probe' | 'nextAddress';

export function afterFailedWay(way: Way, error: unknown): AfterFailure {
  if (!(error instanceof StreamFailure)) return 'nextWay';
  if (error.kind === 'fetch' && (way === 'icyReader' || way === 'oggReader')) return 'probe';
  return error.details.html ? 'nextAddress' : 'nextWay';
}

/** The highest start index tried when the playlist cannot start where it was asked to. */
const LAST_RETRY_INDEX = 5;

/**
 * The start indices to try in turn for a playlist of `sourceCount` sources: the one asked
 * for, then the first ones from 0, up to index 5 and never past the last source.
 */
export function startIndexRetryOrder(startIndex: number, sourceCount: number): number[] {
  const order = [startIndex];
  for (let index = 0; index <= LAST_RETRY_INDEX && index < sourceCount; index++) order.push(index);
  return order;
}

/** A failed station starts again by itself on a wake-up this long after it failed at most. */
export const AUTO_RESTART_WINDOW_MS = 10 * 60_000;

/** Whether a station that failed at `failedAt` may still start again by itself at `now`. */
export function mayRestartAutomatically(failedAt: number, now: number): boolean {
  return now - failedAt <= AUTO_RESTART_WINDOW_MS;
}
