// Feeds a stream's audio bytes into a Media Source buffer. Each append wakes the page and the
// media thread (in WebKit a whole GStreamer append pipeline, whose results the page's thread
// takes in), and a server sends about ten pieces a second: while more than two seconds are
// buffered ahead of the playhead, pieces are held, up to six seconds, and appended together
// before the two seconds are reached. With less ahead (starting, or a connection being
// replaced) each goes in at once.
import type { Clock, TimerHandle } from '../../lib/clock';

const APPEND_FLOOR_S = 2;
const APPEND_HOLD_MS = 6000;
const APPEND_MIN_HOLD_MS = 100;
/** Audio played longer ago than this is removed from the buffer, now and then. */
const KEEP_BEHIND_S = 5;
const TRIM_EVERY_S = 10;

/** The part of a SourceBuffer the feed uses. */
export interface FeedBuffer {
  readonly updating: boolean;
  readonly buffered: TimeRanges;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
  addEventListener(type: 'updateend' | 'error', listener: () => void): void;
  removeEventListener(type: 'updateend' | 'error', listener: () => void): void;
}

/** The element's clock, as the feed reads it. */
export interface FeedPlayhead {
  readonly currentTime: number;
  readonly paused: boolean;
}

type Entry = { readonly piece: Uint8Array } | { readonly mark: (time: number) => void };

function joined(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** Queues a stream's bytes from the start; they go in once the buffer is given (`attach`). */
export class SourceFeed {
  #buffer: FeedBuffer | undefined;
  readonly #playhead: FeedPlayhead;
  readonly #clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly #failed: (error: unknown) => void;
  #queue: Entry[] = [];
  #holdTimer: TimerHandle | undefined;
  #busy = false;
  #trimmedAt = 0;
  #closed = false;

  constructor(
    playhead: FeedPlayhead,
    clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    failed: (error: unknown) => void,
  ) {
    this.#playhead = playhead;
    this.#clock = clock;
    this.#failed = failed;
  }

  attach(buffer: FeedBuffer): void {
    if (this.#closed || this.#buffer) return;
    this.#buffer = buffer;
    buffer.addEventListener('updateend', this.#updated);
    this.#pump();
  }

  push(piece: Uint8Array): void {
    if (this.#closed || piece.length === 0) return;
    this.#queue.push({ piece });
    this.#pump();
  }

  /**
   * The place in the stream after the bytes pushed so far: `placed` hears its time on the
   * element's clock once they are in the buffer.
   */
  mark(placed: (time: number) => void): void {
    if (this.#closed) return;
    this.#queue.push({ mark: placed });
    this.#pump();
  }

  close(): void {
    this.#closed = true;
    this.#queue = [];
    if (this.#holdTimer !== undefined) this.#clock.clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
    this.#buffer?.removeEventListener('updateend', this.#updated);
  }

  #bufferedEnd(buffer: FeedBuffer): number {
    const { buffered } = buffer;
    return buffered.length ? buffered.end(buffered.length - 1) : 0;
  }

  /** How long the queued pieces may wait; 0 when they go in now. */
  #holdMs(buffer: FeedBuffer): number {
    const { buffered } = buffer;
    if (this.#playhead.paused || !buffered.length) return 0;
    const ahead = this.#bufferedEnd(buffer) - this.#playhead.currentTime;
    const holdMs = Math.min(APPEND_HOLD_MS, (ahead - APPEND_FLOOR_S) * 1000);
    return holdMs >= APPEND_MIN_HOLD_MS ? holdMs : 0;
  }

  readonly #updated = (): void => {
    this.#busy = false;
    this.#pump();
  };

  #pump(): void {
    const buffer = this.#buffer;
    if (!buffer || this.#closed || this.#busy || buffer.updating) return;
    if (this.#holdTimer !== undefined) return;
    // Marks at the head have all their bytes in the buffer.
    for (let head = this.#queue[0]; head && 'mark' in head; head = this.#queue[0]) {
      this.#queue.shift();
      head.mark(this.#bufferedEnd(buffer));
    }
    if (this.#trim(buffer) || !this.#queue.length) return;
    const holdMs = this.#holdMs(buffer);
    if (holdMs > 0) {
      this.#holdTimer = this.#clock.setTimeout(() => {
        this.#holdTimer = undefined;
        this.#append(buffer);
      }, holdMs);
      return;
    }
    this.#append(buffer);
  }

  /** Appends the pieces up to the first mark. */
  #append(buffer: FeedBuffer): void {
    if (this.#closed || buffer.updating) return;
    const end = this.#queue.findIndex((entry) => 'mark' in entry);
    const taken = this.#queue.splice(0, end === -1 ? this.#queue.length : end);
    const pieces = taken.flatMap((entry) => ('piece' in entry ? [entry.piece] : []));
    if (!pieces.length) {
      this.#pump();
      return;
    }
    try {
      buffer.appendBuffer(joined(pieces));
      this.#busy = true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') {
        // Full: what has played goes first, and the pieces wait for the room.
        this.#queue.unshift(...taken);
        this.#trimmedAt = -Infinity;
        if (!this.#trim(buffer)) this.#failed(error);
        return;
      }
      this.#failed(error);
    }
  }

  /** Removes what played long ago; true while the removal runs. */
  #trim(buffer: FeedBuffer): boolean {
    const { buffered } = buffer;
    const { currentTime } = this.#playhead;
    if (!buffered.length || currentTime - this.#trimmedAt < TRIM_EVERY_S) return false;
    const until = currentTime - KEEP_BEHIND_S;
    if (until <= buffered.start(0)) return false;
    this.#trimmedAt = currentTime;
    try {
      buffer.remove(buffered.start(0), until);
      this.#busy = true;
      return true;
    } catch (error) {
      this.#failed(error);
      return false;
    }
  }
}
