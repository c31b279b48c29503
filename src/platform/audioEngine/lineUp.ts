// Where a new connection to a live stream continues the audio the old one brought. A server
// answers a new connection with a burst of what it has just sent, so the new bytes repeat the
// end of the old ones: found there, the repeat is skipped and the audio goes on seamlessly.

/** Bytes of a new connection that must match before a place in the old stream counts. */
export const LINE_UP_PROBE_BYTES = 2048;

/** The newest bytes of a stream, enough to cover a server's connect burst. */
export class StreamHistory {
  readonly #capacity: number;
  #bytes: Uint8Array;
  #end = 0;

  constructor(capacity = 512 * 1024) {
    this.#capacity = capacity;
    // Twice the capacity, so the newest bytes move to the front only now and then.
    this.#bytes = new Uint8Array(capacity * 2);
  }

  add(piece: Uint8Array): void {
    if (piece.length >= this.#capacity) {
      this.#bytes.set(piece.subarray(piece.length - this.#capacity));
      this.#end = this.#capacity;
      return;
    }
    if (this.#end + piece.length > this.#bytes.length) {
      const keep = this.#capacity - piece.length;
      this.#bytes.copyWithin(0, this.#end - keep, this.#end);
      this.#end = keep;
    }
    this.#bytes.set(piece, this.#end);
    this.#end += piece.length;
  }

  get bytes(): Uint8Array {
    return this.#bytes.subarray(0, this.#end);
  }

  get full(): boolean {
    return this.#end >= this.#capacity;
  }

  clear(): void {
    this.#end = 0;
  }
}

/**
 * `continues`: the new bytes repeat the old stream's last `skip` bytes and go on after them;
 * `more`: all the new bytes so far lie inside the old stream, so where they go on is not
 * known yet; `apart`: they do not repeat it, and start a stream of their own.
 */
export type LineUp =
  | { readonly kind: 'continues'; readonly skip: number }
  | { readonly kind: 'more' }
  | { readonly kind: 'apart' };

function sameAt(old: Uint8Array, at: number, fresh: Uint8Array, length: number): boolean {
  for (let i = 0; i < length; i++) if (old[at + i] !== fresh[i]) return false;
  return true;
}

/**
 * Lines the new connection's first bytes `fresh` up with the old stream's newest bytes `old`.
 * The latest place that matches is taken: a jingle or silence may occur more than once, and
 * only the latest one can be the end of what the old connection brought.
 */
export function lineUp(old: Uint8Array, fresh: Uint8Array): LineUp {
  if (fresh.length < LINE_UP_PROBE_BYTES) {
    return old.length >= LINE_UP_PROBE_BYTES ? { kind: 'more' } : { kind: 'apart' };
  }
  const first = fresh[0];
  for (let at = old.length - LINE_UP_PROBE_BYTES; at >= 0; at--) {
    if (old[at] !== first) continue;
    const overlap = old.length - at;
    if (!sameAt(old, at, fresh, Math.min(overlap, fresh.length))) continue;
    return fresh.length > overlap ? { kind: 'continues', skip: overlap } : { kind: 'more' };
  }
  return { kind: 'apart' };
}
