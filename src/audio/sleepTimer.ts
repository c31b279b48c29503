// The sleep timer: it belongs to the playback, not to a page, so leaving the station page,
// a reconnect or another station keeps it. Its end is a time on the clock, not a count of
// ticks a hidden page may slow down; over its last half minute the sound fades out.
import type { Clock, TimerHandle } from '../lib/clock';
import { StateHolder } from '../lib/stateHolder';

export interface SleepTimerState {
  /** When the playback pauses (app clock, ms); none while no timer runs. */
  readonly deadline: number | null;
}

/** What the timer needs of the playback. */
export interface SleepingPlayer {
  pause(): Promise<void>;
  /** False where the page cannot set the volume: the timer then pauses without a fade. */
  setVolume(volume: number): boolean;
  readonly volume: number;
}

export const SLEEP_TIMER_IDLE_LABEL = 'Sleep timer';
/** The quick choices, in minutes. */
export const SLEEP_TIMER_CHOICES = [15, 30, 45, 60, 90] as const;
export const FADE_MS = 30_000;
const TICK_MS = 1000;

/** "1 hours : 5 min : 7 sec"; the hours part only when a whole hour remains. */
export function remainingTimeLabel(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

/** "12:34", or "1:02:03" past an hour, rounded up so it reads 0:00 only at the end. */
export function shortRemainingLabel(remainingMs: number): string {
  const totalSeconds = Math.max(0, Math.ceil(remainingMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}

/**
 * The share of the listener's volume left `remainingMs` before the end of a fade of
 * `fadeMs`: an equal-power curve, so the sound seems to fade evenly.
 */
export function fadeGain(remainingMs: number, fadeMs: number): number {
  if (fadeMs <= 0 || remainingMs >= fadeMs) return 1;
  if (remainingMs <= 0) return 0;
  return Math.cos(((1 - remainingMs / fadeMs) * Math.PI) / 2);
}

export class SleepTimer extends StateHolder<SleepTimerState> {
  readonly #clock: Clock;
  readonly #player: SleepingPlayer;
  #ticker: TimerHandle | undefined;
  #fadeMs = 0;
  /** The listener's volume when the fade began; none before it. */
  #listenersVolume: number | undefined;

  constructor(clock: Clock, player: SleepingPlayer) {
    super({ deadline: null });
    this.#clock = clock;
    this.#player = player;
  }

  get running(): boolean {
    return this.state.deadline !== null;
  }

  remaining(): number {
    const { deadline } = this.state;
    return deadline === null ? 0 : Math.max(0, deadline - this.#clock.now());
  }

  /** Pauses the playback `durationMs` from now, fading over the last 30 s (or all of it). */
  start(durationMs: number): void {
    this.cancel();
    const duration = Math.max(0, Math.floor(durationMs));
    this.#fadeMs = Math.min(FADE_MS, duration);
    this.#ticker = this.#clock.setInterval(() => this.#tick(), TICK_MS);
    this.set({ deadline: this.#clock.now() + duration });
  }

  cancel(): void {
    if (!this.running) return;
    this.#stopTicker();
    this.#restoreVolume();
    this.set({ deadline: null });
  }

  #tick(): void {
    const remaining = this.remaining();
    if (remaining <= 0) {
      void this.#end();
      return;
    }
    if (remaining >= this.#fadeMs) return;
    this.#listenersVolume ??= this.#player.volume;
    this.#player.setVolume(this.#listenersVolume * fadeGain(remaining, this.#fadeMs));
  }

  async #end(): Promise<void> {
    this.#stopTicker();
    this.set({ deadline: null });
    this.#listenersVolume ??= this.#player.volume;
    this.#player.setVolume(0);
    await this.#player.pause();
    // The next Play starts at the volume the listener had.
    this.#restoreVolume();
  }

  #restoreVolume(): void {
    if (this.#listenersVolume !== undefined) this.#player.setVolume(this.#listenersVolume);
    this.#listenersVolume = undefined;
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) this.#clock.clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}
