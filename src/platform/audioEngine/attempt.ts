// One try of one address in one way: done once the element's clock advances on the station's
// own audio, failed when its pipeline fails first or no audio comes in time.
import type { Clock } from '../../lib/clock';
import { StreamFailure } from './failure';

export class Attempt {
  /** Settles once the audio advances, or when the attempt fails. */
  readonly done: Promise<void>;
  started = false;
  /**
   * The stream had no end when it started. Some engines (WebKitGTK) give a live stream a
   * finite duration once its connection closes, which would read as the end of a recording.
   */
  live = false;
  /** The element's time when the station's own audio was first seen. */
  #baseline: number | undefined;
  #resolve: () => void = () => undefined;
  #reject: (failure: StreamFailure) => void = () => undefined;

  constructor(clock: Clock, timeoutMs: number) {
    const settled = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    const timer = clock.setTimeout(
      () => this.fail(new StreamFailure('failed', 'no audio came')),
      timeoutMs,
    );
    this.done = settled.finally(() => clock.clearTimeout(timer));
  }

  /** The element's clock reads `time` on the station's own audio, of a stream `duration` long. */
  clockAt(time: number, duration: number): void {
    if (this.started) return;
    if (this.#baseline === undefined || time < this.#baseline) {
      this.#baseline = time;
    } else if (time > this.#baseline) {
      this.started = true;
      this.live = !Number.isFinite(duration);
      this.#resolve();
    }
  }

  fail(failure: StreamFailure): void {
    this.#reject(failure);
  }
}
