// Takes an ICY stream apart as its pieces come: `metaInt` bytes of audio, then a length byte
// and that many 16-byte units of "key='value';" text, over and over. Plain loops and two
// callbacks, with the audio handed on as views of the piece: this runs for every piece of a
// playing stream (twenty a second in WebKit), where a parser built of nested generators cost
// the page more than the rest of its reading together.

/** Where the stream's parts go, in the order they came. */
export interface IcyParts {
  audio(piece: Uint8Array): void;
  /** A title block's `StreamTitle`, its bytes read as `encoding` reads them. */
  title(title: string): void;
}

/** Without `icy-metaint`, how long the first title block is looked for before all is audio. */
export const ICY_SEARCH_MS = 2000;

const TITLE_KEY = Array.from('StreamTitle=', (char) => char.charCodeAt(0));
/** Pairs as servers write them; a value ends at `';`, or at the end of the text. */
const PAIR = /([^\0]+?)='([^\0]*?)(?:;$|';|'$|$)/g;

/** The `StreamTitle` of a block's text; none when the block has none. */
export function streamTitleOf(text: string): string | undefined {
  let title: string | undefined;
  for (const [, key, value] of text.matchAll(PAIR)) if (key === 'StreamTitle') title = value;
  return title;
}

/** Where the first block starts in `bytes`, from `from` on: its length byte comes before the key. */
function firstBlockIn(bytes: Uint8Array, from: number): number {
  const last = bytes.length - TITLE_KEY.length - 1;
  search: for (let at = from; at <= last; at++) {
    for (let i = 0; i < TITLE_KEY.length; i++) {
      if (bytes[at + 1 + i] !== TITLE_KEY[i]) continue search;
    }
    return at;
  }
  return -1;
}

export class IcyDemuxer {
  #metaInt: number;
  #audioLeft: number;
  #block: Uint8Array | undefined;
  #blockAt = 0;
  readonly #decoder: TextDecoder;
  readonly #now: () => number;
  /** The bytes held while the first block is looked for; none once it is known. */
  #held: Uint8Array | undefined;
  /** Audio comes before the first block, so it is looked for from the second byte on. */
  #searchedTo = 1;
  #searchSince: number | undefined;

  /**
   * `metaInt` is the answer's `icy-metaint`; when it is not a positive number (a server or a
   * browser that hides the header) the blocks are looked for, for `ICY_SEARCH_MS`.
   */
  constructor(metaInt: number, encoding: string, now: () => number = Date.now) {
    const known = Number.isInteger(metaInt) && metaInt > 0;
    this.#metaInt = known ? metaInt : 0;
    this.#audioLeft = this.#metaInt;
    this.#decoder = new TextDecoder(encoding);
    this.#now = now;
    if (!known) this.#held = new Uint8Array(0);
  }

  /** The audio bytes between two blocks; 0 while not known, or when there are none. */
  get metaInt(): number {
    return this.#metaInt;
  }

  push(piece: Uint8Array, parts: IcyParts): void {
    if (this.#held) {
      this.#search(piece, parts);
      return;
    }
    if (this.#metaInt === 0) {
      parts.audio(piece);
      return;
    }
    let at = 0;
    while (at < piece.length) {
      if (this.#audioLeft > 0) {
        const end = Math.min(piece.length, at + this.#audioLeft);
        parts.audio(at === 0 && end === piece.length ? piece : piece.subarray(at, end));
        this.#audioLeft -= end - at;
        at = end;
        continue;
      }
      const block = this.#block;
      if (!block) {
        const length = (piece[at++] ?? 0) * 16;
        if (length === 0) this.#audioLeft = this.#metaInt;
        else {
          this.#block = new Uint8Array(length);
          this.#blockAt = 0;
        }
        continue;
      }
      const taken = Math.min(block.length - this.#blockAt, piece.length - at);
      block.set(piece.subarray(at, at + taken), this.#blockAt);
      this.#blockAt += taken;
      at += taken;
      if (this.#blockAt < block.length) continue;
      this.#block = undefined;
      this.#audioLeft = this.#metaInt;
      const title = streamTitleOf(this.#decoder.decode(block));
      if (title !== undefined) parts.title(title);
    }
  }

  /** Holds the bytes until the first block shows where the blocks are, or time runs out. */
  #search(piece: Uint8Array, parts: IcyParts): void {
    const before = this.#held ?? new Uint8Array(0);
    const held = new Uint8Array(before.length + piece.length);
    held.set(before);
    held.set(piece, before.length);
    this.#searchSince ??= this.#now();
    const found = firstBlockIn(held, this.#searchedTo);
    if (found >= 0) {
      this.#held = undefined;
      this.#metaInt = found;
      this.#audioLeft = found;
      this.push(held, parts);
      return;
    }
    if (this.#now() - this.#searchSince > ICY_SEARCH_MS) {
      // No blocks: all of it is audio, as it comes.
      this.#held = undefined;
      parts.audio(held);
      return;
    }
    this.#held = held;
    this.#searchedTo = Math.max(1, held.length - TITLE_KEY.length - 1);
  }
}
