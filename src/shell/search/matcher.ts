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

/**
 * Scores `query` against `key`: undefined when it does not match, otherwise a score in
 * [0, 1], lower meaning closer.
 */
export function matchScore(query: string, key: string): number | undefined {
  const pattern = query.toLowerCase();
  const text = key.toLowerCase().trim();
  if (text === '') return undefined;
  if (pattern === text) return 0;
  const score =
    pattern.length > MAX_PATTERN_LENGTH ? wordSearch(pattern, text) : bitapSearch(pattern, text);
  return score === undefined ? undefined : Math.min(1, score);
}

/** Any of the query's space-separated words anywhere in the key. */
function wordSearch(pattern: string, text: string): number | undefined {
  const words = pattern.split(/ +/).filter((word) => word !== '');
  return words.some((word) => text.includes(word)) ? WORD_MATCH_SCORE : undefined;
}

function bitapScore(errors: number, location: number, patternLength: number): number {
  return errors / patternLength + Math.abs(EXPECTED_LOCATION - location) / MATCH_DISTANCE;
}

/** For each character of the pattern, the bits of the positions it holds (first = highest). */
function patternAlphabet(pattern: string): Map<string, number> {
  const alphabet = new Map<string, number>();
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern.charAt(i);
    alphabet.set(char, (alphabet.get(char) ?? 0) | (1 << (pattern.length - i - 1)));
  }
  return alphabet;
}

function bitapSearch(pattern: string, text: string): number | undefined {
  const patternLength = pattern.length;
  if (patternLength === 0) return undefined;
  const score = (errors: number, location: number) => bitapScore(errors, location, patternLength);
  const alphabet = patternAlphabet(pattern);

  // Exact occurrences near the start bound what an approximate match may cost.
  let threshold = MATCH_THRESHOLD;
  const firstExact = text.indexOf(pattern, EXPECTED_LOCATION);
  if (firstExact !== -1) {
    threshold = Math.min(score(0, firstExact), threshold);
    const lastExact = text.lastIndexOf(pattern, EXPECTED_LOCATION + patternLength);
    if (lastExact !== -1) threshold = Math.min(score(0, lastExact), threshold);
  }

  // Bit k of a scan entry at j: the pattern's last k + 1 characters match the text from
  // j - 1 on. Bits above the match bit never flow back down, so 32-bit arithmetic is enough.
  const matchBit = 1 << (patternLength <= 31 ? patternLength - 1 : 30);
  let bestLocation = -1;
  let lastScore = 1;
  let windowMax = patternLength + text.length;
  let previous = new Int32Array(0);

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

    let start = Math.max(1, EXPECTED_LOCATION - windowMid + 1);
    const finish = Math.min(EXPECTED_LOCATION + windowMid, text.length) + patternLength;
    const current = new Int32Array(finish + 2);
    current[finish + 1] = (1 << errors) - 1;

    for (let j = finish; j >= start; j--) {
      const location = j - 1;
      const charMatch = alphabet.get(text.charAt(location)) ?? 0;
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
        start = Math.max(1, 2 * EXPECTED_LOCATION - location);
      }
    }

    if (score(errors + 1, EXPECTED_LOCATION) > threshold) break;
    previous = current;
  }

  if (bestLocation < 0) return undefined;
  return lastScore === 0 ? 0.001 : lastScore;
}
