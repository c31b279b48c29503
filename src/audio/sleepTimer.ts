// The station page's sleep timer: counts down once a second and pauses the player at 0.
import type { Clock, TimerHandle } from '../lib/clock';
import { StateHolder } from '../lib/stateHolder';

export interface SleepTimerState {
  /** Milliseconds. */
  readonly remaining: number;
  readonly running: boolean;
}

/** What the timer needs of the player: whether it plays this page, and pause. */
export interface SleepTimerPlayer {
  readonly state: { readonly attached: boolean };
  subscribe(listener: () => void): () => void;
  pause(): unknown;
}

export const SLEEP_TIMER_IDLE_LABEL = 'Sleep timer';
const TICK_MS = 1000;

/** "1 hours : 5 min : 7 sec"; the hours part only when a whole hour remains. */
export function remainingTimeLabel(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

export function sleepTimerButtonLabel(state: SleepTimerState): string {
  return state.running ? remainingTimeLabel(state.remaining) : SLEEP_TIMER_IDLE_LABEL;
}

export class SleepTimer extends StateHolder<SleepTimerState> {
  readonly #clock: Clock;
  readonly #player: SleepTimerPlayer;
  #countdown: TimerHandle | undefined;
  readonly #unsubscribe: () => void;

  constructor(clock: Clock, player: SleepTimerPlayer) {
    super({ remaining: 0, running: false });
    this.#clock = clock;
    this.#player = player;
    // The timer belongs to the playback of this page only.
    this.#unsubscribe = player.subscribe(() => {
      if (!player.state.attached) this.cancel();
    });
  }

  /** The picker's every change. */
  setRemaining(remainingMs: number): void {
    this.set({ ...this.state, remaining: Math.max(0, Math.floor(remainingMs)) });
  }

  start(): void {
    if (!this.#player.state.attached) return;
    this.#stopCountdown();
    this.#countdown = this.#clock.setInterval(() => this.#tick(), TICK_MS);
    this.set({ ...this.state, running: true });
  }

  cancel(): void {
    if (!this.state.running) return;
    this.#stopCountdown();
    this.set({ ...this.state, running: false });
  }

  dispose(): void {
    this.#unsubscribe();
    this.#stopCountdown();
  }

  #tick(): void {
    if (this.state.remaining !== 0) {
      this.set({ ...this.state, remaining: Math.max(0, this.state.remaining - TICK_MS) });
      return;
    }
    this.cancel();
    void this.#player.pause();
  }

  #stopCountdown(): void {
    if (this.#countdown !== undefined) this.#clock.clearInterval(this.#countdown);
    this.#countdown = undefined;
  }
}
