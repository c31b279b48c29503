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
let rowA: number[] = [];
let rowB: number[] = [];

function ensureRows(length: number): void {
  if (rowA.length >= length) return;
  rowA = new Array<number>(length).fill(0);
  rowB = new Array<number>(length).fill(0);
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

      for (let j = finish; j >= 1; j--) {
        const location = j - 1;
        const charMatch = location < text.length ? alphabet.mask(text.charCodeAt(location)) : 0;
        let bits = (((current[j + 1] ?? 0) << 1) | 1) & charMatch;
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
