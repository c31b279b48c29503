// An <iframe> tells the app neither of HTTP errors nor of network failures: its load event
// fires on the browser's own error page as well, and the app's Content-Security-Policy keeps
// it from asking remote pages itself. So a load counts as failed when the device is offline
// as it starts or ends, or when no page has loaded before a time-out.
import type { Clock, TimerHandle } from '../../lib/clock';

export const PAGE_LOAD_TIMEOUT_MS = 30_000;

export interface PageLoadWatchOptions {
  readonly clock: Clock;
  /** Whether the device has a network; `navigator.onLine` in the browser. */
  readonly isOnline: () => boolean;
  /** Called at most once, with the failure's text. */
  readonly onFailed: (message: string) => void;
  readonly timeoutMs?: number;
}

export class PageLoadWatch {
  #timer: TimerHandle | undefined;
  #done = false;

  constructor(private readonly options: PageLoadWatchOptions) {}

  start(): void {
    const { clock, isOnline, timeoutMs = PAGE_LOAD_TIMEOUT_MS } = this.options;
    if (!isOnline()) {
      this.#fail('the device is offline');
      return;
    }
    this.#timer = clock.setTimeout(() => {
      this.#fail(`no page loaded within ${timeoutMs} ms`);
    }, timeoutMs);
  }

  /** The frame has finished loading: a real page, or the browser's error page when offline. */
  frameLoaded(): void {
    if (!this.options.isOnline()) this.#fail('the device is offline');
    else this.dispose();
  }

  dispose(): void {
    this.#done = true;
    this.#clearTimer();
  }

  #fail(message: string): void {
    if (this.#done) return;
    this.dispose();
    this.options.onFailed(message);
  }

  #clearTimer(): void {
    if (this.#timer === undefined) return;
    this.options.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
