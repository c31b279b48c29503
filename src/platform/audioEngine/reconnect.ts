// When a live stream counts as broken: a source that never starts fails at once, a stream
// that stalls or drops after it played is reopened at once, then with back-off until the
// window passes.
import type { Clock, TimerHandle } from '../../lib/clock';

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

export interface StreamWatchHooks {
  /** Reopen the source; a live stream then starts at its live edge. */
  reconnect(): void;
  /** Give up: the source is broken. */
  fail(reason: string): void;
}

type Phase = 'idle' | 'opening' | 'playing' | 'reconnecting';

export class StreamWatch {
  readonly #clock: Clock;
  readonly #hooks: StreamWatchHooks;
  readonly #policy: ReconnectPolicy;
  #phase: Phase = 'idle';
  #timer: TimerHandle | undefined;
  /** A reconnect is scheduled and has not run yet. */
  #waiting = false;
  #windowStart = 0;
  #attempt = 0;

  constructor(clock: Clock, hooks: StreamWatchHooks, policy = DEFAULT_RECONNECT_POLICY) {
    this.#clock = clock;
    this.#hooks = hooks;
    this.#policy = policy;
  }

  get reconnecting(): boolean {
    return this.#phase === 'reconnecting';
  }

  /** A new source has brought no audio yet. */
  get opening(): boolean {
    return this.#phase === 'opening';
  }

  /** A new source starts opening. */
  opened(): void {
    this.#enter('opening');
    this.#arm(this.#policy.openTimeoutMs, () => this.dropped('the stream did not start'));
  }

  /** Audio flows. */
  progressed(): void {
    if (this.#phase === 'idle') return;
    this.#enter('playing');
  }

  /** Playback waits for data; a drop unless audio comes back in time. */
  stalled(): void {
    if (this.#phase !== 'playing' || this.#timer !== undefined) return;
    this.#arm(this.#policy.attemptTimeoutMs, () => this.dropped('the stream stalled'));
  }

  dropped(reason: string): void {
    switch (this.#phase) {
      case 'idle':
        return;
      case 'opening':
        this.#fail(reason);
        return;
      case 'playing':
        this.#enter('reconnecting');
        this.#windowStart = this.#clock.now();
        break;
      case 'reconnecting':
        if (this.#waiting) return;
    }
    const left = this.#windowStart + this.#policy.windowMs - this.#clock.now();
    if (left <= 0) {
      this.#fail(reason);
      return;
    }
    // The first try goes at once: a short drop is then over before the buffered audio is.
    const backOff = this.#attempt === 0 ? 0 : this.#policy.firstDelayMs * 2 ** (this.#attempt - 1);
    this.#attempt++;
    this.#waiting = true;
    this.#arm(Math.min(backOff, this.#policy.maxDelayMs, left), () => {
      this.#waiting = false;
      const remaining = this.#windowStart + this.#policy.windowMs - this.#clock.now();
      if (remaining <= 0) {
        this.#fail(reason);
        return;
      }
      this.#arm(Math.min(this.#policy.attemptTimeoutMs, remaining), () => this.dropped(reason));
      this.#hooks.reconnect();
    });
  }

  /** The network is back: a reconnect that waits out its back-off runs now. */
  retryNow(): void {
    if (this.#phase !== 'reconnecting' || !this.#waiting) return;
    this.#waiting = false;
    const remaining = this.#windowStart + this.#policy.windowMs - this.#clock.now();
    this.#arm(Math.min(this.#policy.attemptTimeoutMs, Math.max(remaining, 1)), () =>
      this.dropped('the stream did not come back'),
    );
    this.#hooks.reconnect();
  }

  /** Paused or stopped on purpose: nothing to watch. */
  cancel(): void {
    this.#enter('idle');
  }

  #enter(phase: Phase): void {
    this.#disarm();
    this.#phase = phase;
    this.#waiting = false;
    this.#attempt = 0;
  }

  #fail(reason: string): void {
    this.#enter('idle');
    this.#hooks.fail(reason);
  }

  #arm(ms: number, run: () => void): void {
    this.#disarm();
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = undefined;
      run();
    }, ms);
  }

  #disarm(): void {
    if (this.#timer !== undefined) this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
