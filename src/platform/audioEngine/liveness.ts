// Whether a stream that played still does, and what to do when it does not. A source that
// never starts fails at once; a stream that stalls or drops after it played gets a new
// connection at once, then with back-off until the reconnect window has passed. The watch
// decides; the engine gets the new connection, or gives the source up.
import type { Clock, TimerHandle } from '../../lib/clock';
import type { Logger } from '../../lib/log';
import type { Pipeline } from './pipeline';
import type { ReconnectPolicy } from './retryPolicy';
import { DEFAULT_RECONNECT_POLICY, reconnectDelayMs } from './retryPolicy';

/** With no progress for this long while playing, the stream counts as stalled. */
const STALL_AFTER_MS = 3000;
/**
 * A connection that brings no bytes for this long is replaced, where that can happen while
 * the buffered audio (about two seconds) still plays.
 */
const DATA_STALL_MS = 1200;
/**
 * How often the watch looks while a stall or a drop lasts. While the stream flows it looks
 * only when the next of those limits is due: about once a second, not four times.
 */
const WATCH_INTERVAL_MS = 250;

export interface ReconnectScheduleHooks {
  /** Get a new connection; a live stream then starts at its live edge. */
  reconnect(): void;
  /** Give up: the source is broken. */
  fail(reason: string): void;
}

type Phase = 'idle' | 'opening' | 'playing' | 'reconnecting';

/** When a broken stream is reconnected, and when it is given up. */
export class ReconnectSchedule {
  readonly #clock: Clock;
  readonly #hooks: ReconnectScheduleHooks;
  readonly #policy: ReconnectPolicy;
  #phase: Phase = 'idle';
  #timer: TimerHandle | undefined;
  /** A reconnect is scheduled and has not run yet. */
  #waiting = false;
  #windowStart = 0;
  #attempt = 0;

  constructor(clock: Clock, hooks: ReconnectScheduleHooks, policy = DEFAULT_RECONNECT_POLICY) {
    this.#clock = clock;
    this.#hooks = hooks;
    this.#policy = policy;
  }

  get reconnecting(): boolean {
    return this.#phase === 'reconnecting';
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
    const left = this.#windowLeft();
    if (left <= 0) {
      this.#fail(reason);
      return;
    }
    const delay = Math.min(reconnectDelayMs(this.#attempt, this.#policy), left);
    this.#attempt++;
    this.#waiting = true;
    this.#arm(delay, () => {
      this.#waiting = false;
      const remaining = this.#windowLeft();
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
    this.#arm(Math.min(this.#policy.attemptTimeoutMs, Math.max(this.#windowLeft(), 1)), () =>
      this.dropped('the stream did not come back'),
    );
    this.#hooks.reconnect();
  }

  /** Paused or stopped on purpose: nothing to watch. */
  cancel(): void {
    this.#enter('idle');
  }

  #windowLeft(): number {
    return this.#windowStart + this.#policy.windowMs - this.#clock.now();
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

export interface LivenessHooks {
  /**
   * Get a new connection: `inPlace`, the pipeline may replace its own while the buffered
   * audio plays on; otherwise the source is opened again the way that played it.
   */
  reconnect(inPlace: boolean): void;
  /** Give up the source; `played`: it had played since it was opened anew. */
  fail(reason: string, played: boolean): void;
  /** The audio stands still, or flows again. */
  flowing(flowing: boolean): void;
}

/** What the watch reads of the pipeline that plays. */
export type WatchedPipeline = Pick<Pipeline, 'progressByClock' | 'reconnect'>;

/** A connection lost while its audio plays on, until the new one brings audio again. */
interface Drop {
  readonly at: number;
  /** Time the element stood still since the drop, up to `silentSince`. */
  silentMs: number;
  silentSince: number | undefined;
  /** A new connection brings bytes; the drop is over once the audio flows too. */
  back: boolean;
}

/** Watches the stream that plays: its clock, its bytes, its connection. */
export class LivenessWatch {
  readonly #clock: Clock;
  readonly #log: Logger;
  readonly #hooks: LivenessHooks;
  readonly #schedule: ReconnectSchedule;
  /** The pipeline whose audio has advanced; none while a source is being opened. */
  #pipeline: WatchedPipeline | undefined;
  /** The pipeline gave up on its connection: a new one needs the source opened again. */
  #pipelineFailed = false;
  #played = false;
  #stalled = false;
  #drop: Drop | undefined;
  #lastProgressAt = 0;
  #lastDataAt = 0;
  #lastClock = 0;
  #ticker: TimerHandle | undefined;

  constructor(
    { clock, log }: { clock: Clock; log: Logger },
    hooks: LivenessHooks,
    policy: ReconnectPolicy,
  ) {
    this.#clock = clock;
    this.#log = log;
    this.#hooks = hooks;
    this.#schedule = new ReconnectSchedule(
      clock,
      {
        reconnect: () => {
          const pipeline = this.#pipeline;
          this.#hooks.reconnect(pipeline?.reconnect !== undefined && !this.#pipelineFailed);
        },
        fail: (reason) => this.#hooks.fail(reason, this.#played),
      },
      policy,
    );
  }

  /** A source is opened anew. */
  opened(): void {
    this.#played = false;
    this.#schedule.opened();
  }

  /** The audio of `pipeline` advances, from the element's time `clock`. */
  playing(pipeline: WatchedPipeline, clock: number): void {
    this.#played = true;
    this.#schedule.progressed();
    this.#stalled = false;
    this.#pipeline = pipeline;
    this.#pipelineFailed = false;
    const now = this.#clock.now();
    this.#lastProgressAt = now;
    this.#lastDataAt = now;
    this.#lastClock = clock;
    this.#stopTicker();
    this.#watchNext();
  }

  /** The element's clock reads `time`. */
  clockAt(time: number): void {
    if (!this.#pipeline) return;
    if (time > this.#lastClock && this.#pipeline.progressByClock) this.#progressed();
    this.#lastClock = time;
  }

  /** The element waits for data. */
  waiting(): void {
    if (this.#pipeline?.progressByClock) this.#stall();
  }

  /** The element lost its source: a new connection that could not be lined up gets its own. */
  emptied(): void {
    if (this.#drop && this.#pipeline?.progressByClock) this.#stall();
  }

  /** Stream bytes arrived. */
  data(): void {
    if (!this.#pipeline) return;
    this.#lastDataAt = this.#clock.now();
    if (this.#drop) this.#dataBack();
    if (!this.#pipeline.progressByClock) this.#progressed();
  }

  /** The connection is lost but the audio it brought still plays. */
  connectionLost(reason: string): void {
    if (!this.#drop) {
      this.#drop = { at: this.#clock.now(), silentMs: 0, silentSince: undefined, back: false };
      this.#log(`Stream connection lost (${reason}); reconnecting while the buffered audio plays`);
    }
    if (this.#stalled) this.#drop.silentSince ??= this.#clock.now();
    this.#schedule.dropped(reason);
  }

  /** The pipeline gave its connection up: the audio stops until the source is opened again. */
  connectionFailed(reason: string): void {
    this.#pipelineFailed = true;
    this.#stalled = true;
    this.#hooks.flowing(false);
    this.#schedule.dropped(reason);
  }

  /** The stream broke with nothing left to play: a stream that ended, a reconnect that failed. */
  broke(reason: string): void {
    this.#schedule.dropped(reason);
  }

  /** The network is back: a reconnect waiting out its back-off runs at once. */
  online(): void {
    this.#schedule.retryNow();
  }

  /** The connection that played is going; the watch waits for the next to play. */
  detach(): void {
    this.#stopTicker();
    this.#drop = undefined;
    this.#pipeline = undefined;
  }

  /** Paused, stopped or finished on purpose: nothing to watch. */
  cancel(): void {
    this.#schedule.cancel();
    this.detach();
  }

  /** Looks again when a limit would be reached if nothing came meanwhile. */
  #watchNext(): void {
    const now = this.#clock.now();
    const stallDue = this.#lastProgressAt + STALL_AFTER_MS;
    // Only a pipeline that can replace its connection is judged by its bytes.
    const due = this.#pipeline?.reconnect
      ? Math.min(stallDue, this.#lastDataAt + DATA_STALL_MS)
      : stallDue;
    const timer = this.#clock.setTimeout(
      () => {
        this.#check();
        // Unless the check ended the watch, or began it anew.
        if (this.#ticker === timer) this.#watchNext();
      },
      due > now ? due - now : WATCH_INTERVAL_MS,
    );
    this.#ticker = timer;
  }

  #check(): void {
    const now = this.#clock.now();
    if (now - this.#lastProgressAt >= STALL_AFTER_MS) this.#stall();
    // A connection that went quiet is replaced while its buffered audio plays on.
    if (
      this.#pipeline?.reconnect &&
      !this.#pipelineFailed &&
      !this.#schedule.reconnecting &&
      now - this.#lastDataAt >= DATA_STALL_MS
    ) {
      this.connectionLost('no stream data came');
    }
  }

  #progressed(): void {
    this.#lastProgressAt = this.#clock.now();
    if (!this.#stalled) return;
    this.#stalled = false;
    const drop = this.#drop;
    if (drop?.silentSince !== undefined) {
      drop.silentMs += this.#lastProgressAt - drop.silentSince;
      drop.silentSince = undefined;
    }
    // While a connection is being replaced, only its bytes say the stream is back.
    if (!drop) this.#schedule.progressed();
    else if (drop.back) this.#dropOver();
    this.#hooks.flowing(true);
  }

  #stall(): void {
    if (!this.#pipeline || this.#stalled) return;
    this.#stalled = true;
    if (this.#drop) this.#drop.silentSince ??= this.#clock.now();
    this.#schedule.stalled();
    this.#hooks.flowing(false);
  }

  /** Bytes flow again after a drop; once the audio does too the gap is reported. */
  #dataBack(): void {
    const drop = this.#drop;
    if (!drop || drop.back) return;
    drop.back = true;
    this.#schedule.progressed();
    if (!this.#stalled) this.#dropOver();
  }

  #dropOver(): void {
    const drop = this.#drop;
    if (!drop) return;
    this.#drop = undefined;
    const now = this.#clock.now();
    const silent = drop.silentMs + (drop.silentSince === undefined ? 0 : now - drop.silentSince);
    this.#log(`Stream back after ${now - drop.at} ms; ${silent} ms not heard`);
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) this.#clock.clearTimeout(this.#ticker);
    this.#ticker = undefined;
  }
}
