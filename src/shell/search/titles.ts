// Matching a query against the pages' titles word by word: each word of the query is scored
// against each word of a title, so a station is found by any word of its name, wherever in the
// name it stands, and misspelt within the matcher's threshold.
import { foldWord, queryFilter, queryScorer, SIGNATURE_LENGTH, writeSignature } from './matcher';

/**
 * A list of titles taken apart once: every distinct folded title word, and for each title its
 * words. A keystroke then scores each distinct word once, however many titles share it.
 */
export interface TitleIndex {
  readonly titleCount: number;
  readonly words: readonly string[];
  /** The words' signatures, one after the other. */
  readonly signatures: Int32Array;
  /** Title i's words are `titleWordIds[wordStarts[i]]` up to `titleWordIds[wordStarts[i + 1]]`. */
  readonly wordStarts: Int32Array;
  readonly titleWordIds: Int32Array;
}

/** The words of a text, folded for comparison; words that were only punctuation are dropped. */
function titleWords(text: string): string[] {
  const words: string[] = [];
  for (const word of text.split(/\s+/)) {
    const folded = foldWord(word);
    if (folded !== '' && !words.includes(folded)) words.push(folded);
  }
  return words;
}

export function indexTitles(titles: readonly string[]): TitleIndex {
  const ids = new Map<string, number>();
  const titleWordIds: number[] = [];
  const wordStarts = new Int32Array(titles.length + 1);
  titles.forEach((title, position) => {
    wordStarts[position] = titleWordIds.length;
    for (const word of titleWords(title)) {
      let id = ids.get(word);
      if (id === undefined) {
        id = ids.size;
        ids.set(word, id);
      }
      titleWordIds.push(id);
    }
  });
  wordStarts[titles.length] = titleWordIds.length;
  const words = [...ids.keys()];
  const signatures = new Int32Array(words.length * SIGNATURE_LENGTH);
  words.forEach((word, id) => writeSignature(word, signatures, id * SIGNATURE_LENGTH));
  return {
    titleCount: titles.length,
    words,
    signatures,
    wordStarts,
    titleWordIds: Int32Array.from(titleWordIds),
  };
}

const NO_MATCH = Number.POSITIVE_INFINITY;

/**
 * One row of word scores per query word, kept between searches: new rows on every keystroke
 * would be garbage for the collector to catch up with while the listener types.
 */
const scoreRows: Float64Array[] = [];

function scoreRow(row: number, length: number): Float64Array {
  let scores = scoreRows[row];
  if (scores === undefined || scores.length < length) {
    scores = new Float64Array(length);
    scoreRows[row] = scores;
  }
  return scores.fill(NO_MATCH, 0, length);
}

/** The score of `query` against every word of the index; NO_MATCH where it does not match. */
function scoreWords(query: string, index: TitleIndex, row: number): Float64Array {
  const scores = scoreRow(row, index.words.length);
  const score = queryScorer(query);
  const possible = queryFilter(query);
  index.words.forEach((word, id) => {
    if (!possible(index.signatures, id * SIGNATURE_LENGTH)) return;
    scores[id] = score(word) ?? NO_MATCH;
  });
  return scores;
}

/**
 * The titles that match every word of `query`, as positions in the indexed list, closest
 * first, ties in list order. Each query word counts by its best-scoring title word, and a
 * title's score is the mean of its query words' scores. A query without words matches none.
 */
export function rankTitles(query: string, index: TitleIndex): number[] {
  const queryWords = titleWords(query);
  if (queryWords.length === 0) return [];
  const scores = queryWords.map((word, row) => scoreWords(word, index, row));
  const { titleCount, wordStarts, titleWordIds } = index;
  // Scores take few distinct values, so titles are collected by score rather than sorted.
  const byScore = new Map<number, number[]>();
  for (let position = 0; position < titleCount; position++) {
    const start = wordStarts[position] ?? 0;
    const end = wordStarts[position + 1] ?? 0;
    let total = 0;
    for (const wordScores of scores) {
      let best = NO_MATCH;
      for (let i = start; i < end; i++) {
        best = Math.min(best, wordScores[titleWordIds[i] ?? 0] ?? NO_MATCH);
      }
      total += best;
      if (best === NO_MATCH) break;
    }
    if (total === NO_MATCH) continue;
    const score = total / scores.length;
    const same = byScore.get(score);
    if (same) same.push(position);
    else byScore.set(score, [position]);
  }
  return [...byScore.keys()].sort((a, b) => a - b).flatMap((score) => byScore.get(score) ?? []);
}
