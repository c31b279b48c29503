// Approximate matching of a search query against one page's keyword text, by Bitap
// (shift-and with errors), scored as errors per pattern character plus distance from the
// start of the key. Lower scores are better; 0 is an exact, whole-key match.

/** Patterns longer than this are matched word by word instead. */
export const MAX_PATTERN_LENGTH = 32;
/** Where in the key a match is expected to start. */
const EXPECTED_LOCATION = 0;
/** How far from the expected location a match costs one whole point. */
const MATCH_DISTANCE = 100;
/** The worst score still counted as a match. */
const MATCH_THRESHOLD = 0.3;
/** Score of a long query with a word found in the key. */
const WORD_MATCH_SCORE = 0.5;

/** A key as the matcher compares it: lower-cased, without spaces at either end. */
export function normalizedKey(key: string): string {
  return key.toLowerCase().trim();
}

/** Letters that carry their mark in the letter itself, so decomposing does not remove it. */
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  þ: 'th',
};
const MARKS = /\p{M}+/gu;
const PLAIN_LETTER = /[ßæœøłđðħıþ]/g;
const EDGE_PUNCTUATION = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/**
 * One word as titles are compared: lower case, without accents (so "Zürich" and "zurich" meet),
 * compatibility forms decomposed, and without punctuation at its ends ("Rock!", "SomaFM:").
 */
export function foldWord(word: string): string {
  return word
    .toLowerCase()
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(PLAIN_LETTER, (letter) => PLAIN_LETTERS[letter] ?? letter)
    .replace(EDGE_PUNCTUATION, '');
}

/** Scores one normalized key: undefined when it does not match, else a score in [0, 1]. */
export type KeyScorer = (text: string) => number | undefined;

/**
 * The scorer for `query`, made once per search: the pattern's character masks are worked out
 * here, not for every key.
 */
export function queryScorer(query: string): KeyScorer {
  const pattern = query.toLowerCase();
  const search = pattern.length > MAX_PATTERN_LENGTH ? wordSearch(pattern) : bitapSearch(pattern);
  return (text) => {
    if (text === '') return undefined;
    if (pattern === text) return 0;
    const score = search(text);
    return score === undefined ? undefined : Math.min(1, score);
  };
}

/**
 * Scores `query` against `key`: undefined when it does not match, otherwise a score in
 * [0, 1], lower meaning closer.
 */
export function matchScore(query: string, key: string): number | undefined {
  return queryScorer(query)(normalizedKey(key));
}

/**
 * What a quick test needs to know of a text: which characters it holds (one bit per character
 * code modulo 32) and which pairs of adjacent characters (256 bits, by hash).
 */
export const SIGNATURE_LENGTH = 9;

function pairBit(first: number, second: number): number {
  return Math.imul(first * 65599 + second, 0x9e3779b1) >>> 24;
}

/** Writes the signature of `text` into `signatures` from `at` on. */
export function writeSignature(text: string, signatures: Int32Array, at: number): void {
  signatures.fill(0, at, at + SIGNATURE_LENGTH);
  let characters = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    characters |= 1 << (code & 31);
    if (i === 0) continue;
    const bit = pairBit(text.charCodeAt(i - 1), code);
    const word = at + 1 + (bit >>> 5);
    signatures[word] = (signatures[word] ?? 0) | (1 << (bit & 31));
  }
  signatures[at] = characters;
}

function bitCount(value: number): number {
  let bits = value - ((value >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * A quick test of a text's signature before scoring the text with `queryScorer(query)`: false
 * only where no match is possible. A match may have as many errors as the threshold allows at
 * the expected location; each pattern character the text lacks costs at least one of them, and
 * each error spoils at most two of the pattern's pairs of adjacent characters.
 */
export function queryFilter(query: string): (signatures: Int32Array, at: number) => boolean {
  const pattern = query.toLowerCase();
  // A 32-character pattern's first character is not aligned, and longer ones are matched by
  // their words: neither is worth filtering.
  if (pattern.length === 0 || pattern.length >= MAX_PATTERN_LENGTH) return () => true;
  let allowedErrors = 0;
  while (
    allowedErrors + 1 < pattern.length &&
    (allowedErrors + 1) / pattern.length <= MATCH_THRESHOLD
  ) {
    allowedErrors++;
  }
  const signature = new Int32Array(SIGNATURE_LENGTH);
  writeSignature(pattern, signature, 0);
  const characters = signature[0] ?? 0;
  const pairBits = Int32Array.from({ length: pattern.length - 1 }, (_, i) =>
    pairBit(pattern.charCodeAt(i), pattern.charCodeAt(i + 1)),
  );
  const allowedMissingPairs = 2 * allowedErrors;
  return (signatures, at) => {
    if (bitCount(characters & ~(signatures[at] ?? 0)) > allowedErrors) return false;
    if (pairBits.length <= allowedMissingPairs) return true;
    let missing = 0;
    for (const bit of pairBits) {
      if (((signatures[at + 1 + (bit >>> 5)] ?? 0) & (1 << (bit & 31))) !== 0) continue;
      if (++missing > allowedMissingPairs) return false;
    }
    return true;
  };
}

/** Any of the query's space-separated words anywhere in the key. */
function wordSearch(pattern: string): (text: string) => number | undefined {
  const words = pattern.split(/ +/).filter((word) => word !== '');
  return (text) => (words.some((word) => text.includes(word)) ? WORD_MATCH_SCORE : undefined);
}

/** Character masks: bit k set where the pattern holds the character k places from its end. */
class PatternAlphabet {
  readonly #ascii: number[] = new Array<number>(128).fill(0);
  readonly #other = new Map<number, number>();

  constructor(pattern: string) {
    for (let i = 0; i < pattern.length; i++) {
      const code = pattern.charCodeAt(i);
      const bit = 1 << (pattern.length - i - 1);
      if (code < 128) this.#ascii[code] = (this.#ascii[code] ?? 0) | bit;
      else this.#other.set(code, (this.#other.get(code) ?? 0) | bit);
    }
  }

  mask(code: number): number {
    return (code < 128 ? this.#ascii[code] : this.#other.get(code)) ?? 0;
  }
}

/**
 * The two rows of bit vectors a Bitap pass reads and writes, kept between passes and
 * searches: with every keystroke scoring thousands of keys, new rows each time would be most
 * of the work.
 */
let rowA = new Int32Array(0);
let rowB = new Int32Array(0);
/** The pattern's mask for the text character before each scan entry, read by every pass. */
let textMasks = new Int32Array(0);

function ensureRows(length: number): void {
  if (rowA.length >= length) return;
  rowA = new Int32Array(length);
  rowB = new Int32Array(length);
  textMasks = new Int32Array(length);
}

function bitapSearch(pattern: string): (text: string) => number | undefined {
  const patternLength = pattern.length;
  if (patternLength === 0) return () => undefined;
  const alphabet = new PatternAlphabet(pattern);
  // Bit k of a scan entry at j: the pattern's last k + 1 characters match the text from
  // j - 1 on. Bits above the match bit never flow back down, so 32-bit arithmetic is enough.
  const matchBit = 1 << (patternLength <= 31 ? patternLength - 1 : 30);
  // A match with e errors ending at location x scores e / m + x / distance (expected at 0).
  const score = (errors: number, location: number) =>
    errors / patternLength + location / MATCH_DISTANCE;

  return (text) => {
    // Exact occurrences near the start bound what an approximate match may cost.
    let threshold = MATCH_THRESHOLD;
    const firstExact = text.indexOf(pattern, EXPECTED_LOCATION);
    if (firstExact !== -1) {
      threshold = Math.min(score(0, firstExact), threshold);
      const lastExact = text.lastIndexOf(pattern, EXPECTED_LOCATION + patternLength);
      if (lastExact !== -1) threshold = Math.min(score(0, lastExact), threshold);
    }

    let bestLocation = -1;
    let lastScore = 1;
    let windowMax = patternLength + text.length;
    ensureRows(windowMax + 2);
    let current = rowA;
    let previous = rowB;
    const masks = textMasks;

    for (let errors = 0; errors < patternLength; errors++) {
      // How far from the expected location a match with this many errors can still count.
      let windowMin = 0;
      let windowMid = windowMax;
      while (windowMin < windowMid) {
        if (score(errors, EXPECTED_LOCATION + windowMid) <= threshold) windowMin = windowMid;
        else windowMax = windowMid;
        windowMid = Math.floor((windowMax - windowMin) / 2 + windowMin);
      }
      windowMax = windowMid;

      // With the expected location at 0 every pass scans down to its first entry, so each
      // entry it or the next pass reads is written first: the rows need no clearing.
      const finish = Math.min(EXPECTED_LOCATION + windowMid, text.length) + patternLength;
      current[finish + 1] = (1 << errors) - 1;
      // The first pass has the widest window: it looks the text's characters up for all.
      if (errors === 0) {
        for (let j = finish; j >= 1; j--) {
          masks[j] = j <= text.length ? alphabet.mask(text.charCodeAt(j - 1)) : 0;
        }
      }

      for (let j = finish; j >= 1; j--) {
        const location = j - 1;
        let bits = (((current[j + 1] ?? 0) << 1) | 1) & (masks[j] ?? 0);
        if (errors > 0) {
          // One error more than the previous pass: a substituted or skipped text character
          // (from j + 1), or a skipped pattern character (from j).
          const fromNext = previous[j + 1] ?? 0;
          const fromHere = previous[j] ?? 0;
          bits |= ((fromNext | fromHere) << 1) | 1 | fromNext;
        }
        current[j] = bits;
        if ((bits & matchBit) === 0) continue;
        lastScore = score(errors, location);
        if (lastScore <= threshold) {
          threshold = lastScore;
          bestLocation = location;
          if (location <= EXPECTED_LOCATION) break;
        }
      }

      if (score(errors + 1, EXPECTED_LOCATION) > threshold) break;
      const written = current;
      current = previous;
      previous = written;
    }

    if (bestLocation < 0) return undefined;
    return lastScore === 0 ? 0.001 : lastScore;
  };
}
