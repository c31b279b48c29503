// Media Source stand-ins for tests: a buffer whose appends take a moment, as the browser's do,
// and stream bytes to fill it with.
import type { FeedBuffer } from './sourceFeed';

/** The fakes' bitrate: 8000 bytes a second, 64 kbit/s. */
export const BYTES_PER_S = 8000;

/** Stream bytes that do not repeat by chance, as compressed audio does not. */
export function streamBytes(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/** A SourceBuffer in sequence mode: an append takes 5 ms, then its audio is buffered. */
export class FakeBuffer implements FeedBuffer {
  mode = 'segments';
  updating = false;
  start = 0;
  end = 0;
  /** The byte count of each append. */
  appends: number[] = [];
  /** Every byte appended, in order. */
  bytes: number[] = [];
  removed: [number, number][] = [];
  /** Refuses appends as a full buffer does, until a removal makes room. */
  full = false;
  readonly #listeners = new Set<() => void>();

  get buffered(): TimeRanges {
    const empty = this.end <= this.start;
    return { length: empty ? 0 : 1, start: () => this.start, end: () => this.end };
  }

  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.updating = true;
    this.appends.push(data.length);
    for (const byte of data) this.bytes.push(byte);
    this.#later(() => (this.end += data.length / BYTES_PER_S));
  }

  remove(start: number, end: number): void {
    this.updating = true;
    this.removed.push([start, end]);
    this.#later(() => {
      this.start = end;
      this.full = false;
    });
  }

  addEventListener(_type: string, listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: string, listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #later(change: () => void) {
    setTimeout(() => {
      change();
      this.updating = false;
      for (const listener of [...this.#listeners]) listener();
    }, 5);
  }
}

/** A MediaSource that opens once an element takes its object URL, and takes MP3 and AAC. */
export class FakeMediaSource extends EventTarget {
  static isTypeSupported(type: string): boolean {
    return type === 'audio/mpeg' || type === 'audio/aac';
  }
  readyState: 'closed' | 'open' = 'closed';
  readonly sourceBuffers: FakeBuffer[] = [];
  addSourceBuffer(_type: string): FakeBuffer {
    const buffer = new FakeBuffer();
    this.sourceBuffers.push(buffer);
    return buffer;
  }
  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}
