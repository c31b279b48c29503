// An <iframe> tells the app neither of HTTP errors nor of network failures: its load event
// fires on the browser's own error page as well, and the page's content is not the app's to
// read. So the app asks the page's server itself, beside the frame, with a request whose
// answer it cannot read either but which fails when no server answers (refused, unreachable,
// reset). A load counts as failed when that request fails, when the device is offline as it
// starts or ends, or when no page has loaded before a time-out.
import type { Clock, TimerHandle } from '../../lib/clock';
import { errorText } from '../../lib/log';

export const PAGE_LOAD_TIMEOUT_MS = 30_000;

export interface PageLoadWatchOptions {
  readonly clock: Clock;
  /** Whether the device has a network; `navigator.onLine` in the browser. */
  readonly isOnline: () => boolean;
  /** Asks the page's server for the page; rejects when no server answered. */
  readonly probe: () => Promise<unknown>;
  /** Called at most once, with the failure's text. */
  readonly onFailed: (message: string) => void;
  readonly timeoutMs?: number;
}

export class PageLoadWatch {
  #timer: TimerHandle | undefined;
  #done = false;
  #frameLoaded = false;
  #serverAnswered = false;

  constructor(private readonly options: PageLoadWatchOptions) {}

  start(): void {
    const { clock, isOnline, probe, timeoutMs = PAGE_LOAD_TIMEOUT_MS } = this.options;
    if (!isOnline()) {
      this.#fail('the device is offline');
      return;
    }
    this.#timer = clock.setTimeout(() => {
      this.#fail(`no page loaded within ${timeoutMs} ms`);
    }, timeoutMs);
    // A request that cannot even be made fails as one that got no answer.
    new Promise((resolve) => resolve(probe())).then(
      () => {
        this.#serverAnswered = true;
        if (this.#frameLoaded) this.dispose();
      },
      (error: unknown) => this.#fail(`the server did not answer (${errorText(error)})`),
    );
  }

  /**
   * The frame has finished loading: a real page, or the browser's error page when the device
   * is offline or the server did not answer; the latter may still be heard of after this.
   */
  frameLoaded(): void {
    if (!this.options.isOnline()) {
      this.#fail('the device is offline');
      return;
    }
    this.#frameLoaded = true;
    this.#clearTimer();
    if (this.#serverAnswered) this.dispose();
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
