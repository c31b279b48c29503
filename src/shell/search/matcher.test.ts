import { describe, expect, it } from 'vitest';

import {
  foldWord,
  matchScore,
  normalizedKey,
  queryFilter,
  queryScorer,
  SIGNATURE_LENGTH,
  writeSignature,
} from './matcher';

// The keyword text of every station page in this app.
const STATION_KEY = 'audio radio online audio radio online';
// 32 distinct characters: the longest pattern that still goes through the bit arrays.
const LONGEST = 'abcdefghijklmnopqrstuvwxyz012345';

describe('matchScore', () => {
  it.each([
    // Whole-key matches, after lower-casing and trimming the key.
    ['radio', 'radio', 0],
    ['Radio', '  RADIO ', 0],
    [LONGEST, LONGEST, 0],
    // An exact occurrence at the start scores 0, reported as 0.001.
    ['audio', STATION_KEY, 0.001],
    // Each character of distance from the start costs 0.01.
    ['radio', STATION_KEY, 0.06],
    ['RADIO', STATION_KEY, 0.06],
    ['online', STATION_KEY, 0.12],
    ['zz', `${'a'.repeat(30)}zz`, 0.3],
    // Each error costs 1 / pattern length.
    ['radjo', 'radio', 0.2],
    ['stetiun', 'station', 2 / 7],
    // Only the last 31 characters of a 32-character pattern are aligned: a different first
    // character costs nothing but the one position it shifts the match by.
    [`9${LONGEST.slice(1)}`, LONGEST, 0.01],
    // Longer queries match when any of their words occurs in the key.
    ['listening to online radio stations at night', STATION_KEY, 0.5],
    ['(((( [[[[ ++++ **** ???? .... radio', STATION_KEY, 0.5],
  ])('%j in %j scores %s', (query, key, score) => {
    expect(matchScore(query, key)).toBe(score);
  });

  it.each([
    ['metal', STATION_KEY],
    ['rock', STATION_KEY],
    // Past the threshold by position alone.
    ['zz', `${'a'.repeat(31)}zz`],
    // An exact 32-character prefix sets the threshold to 0, which the 31-character
    // alignment one position on cannot reach.
    [LONGEST, `${LONGEST} more`],
    ['zzzz qqqq xxxx yyyy wwww vvvv kkkk', STATION_KEY],
    // Spaces around a long query are no word of it.
    [' zzzz qqqq xxxx yyyy wwww vvvv kkkk ', STATION_KEY],
    ['radio', ''],
    ['radio', '   '],
    ['', STATION_KEY],
  ])('%j does not match %j', (query, key) => {
    expect(matchScore(query, key)).toBeUndefined();
  });
});

describe('queryScorer', () => {
  it('scores a run of keys of any length as each alone, with the rows kept between keys', () => {
    const keys = [
      `${'x'.repeat(200)} radio`,
      'radio',
      'r',
      '',
      'online radio audio',
      `radjo ${'y'.repeat(90)}`,
      'ra dio',
    ].map(normalizedKey);
    for (const query of ['radjo', 'o', 'online radio', LONGEST]) {
      const score = queryScorer(query);
      const alone = keys.map((key) => matchScore(query, key));
      expect(keys.map(score)).toEqual(alone);
      expect([...keys].reverse().map(score)).toEqual([...alone].reverse());
    }
  });
});

describe('foldWord', () => {
  it.each([
    ['Zürich', 'zurich'],
    ['SÃO', 'sao'],
    ['Kraków', 'krakow'],
    ['Straße', 'strasse'],
    ['Øresund', 'oresund'],
    ['Łódź', 'lodz'],
    ['İstanbul', 'istanbul'],
    // Compatibility forms: a ligature, full-width letters.
    ['ﬁre', 'fire'],
    ['ＲＯＣＫ', 'rock'],
    // Punctuation at the ends is no part of the word; inside it is.
    ['Rock!', 'rock'],
    ['SomaFM:', 'somafm'],
    ['"Live"', 'live'],
    ['181.FM', '181.fm'],
    ['-', ''],
  ])('%j is compared as %j', (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });
});

describe('queryFilter', () => {
  function signature(text: string): Int32Array {
    const signatures = new Int32Array(SIGNATURE_LENGTH * 2);
    // At an offset, as the indexes keep them.
    writeSignature(text, signatures, SIGNATURE_LENGTH);
    return signatures;
  }

  it('never turns away a text the scorer matches', () => {
    let state = 1;
    const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    let matched = 0;
    // Small alphabets make near matches common; the accented one leaves the ASCII table.
    for (const alphabet of ['ab ', 'abcde rxy', 'radiometlck éüø']) {
      const text = (length: number) =>
        Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      for (let i = 0; i < 20_000; i++) {
        const query = text(1 + Math.floor(next() * 34));
        const key = text(Math.floor(next() * 70));
        if (queryScorer(query)(key) === undefined) continue;
        matched++;
        if (!queryFilter(query)(signature(key), SIGNATURE_LENGTH)) {
          expect.fail(`${JSON.stringify(query)} matches ${JSON.stringify(key)} but was filtered`);
        }
      }
    }
    expect(matched).toBeGreaterThan(1000);
  });

  it.each([
    ['metal', STATION_KEY, false],
    ['rock', STATION_KEY, false],
    ['classic rock zurich', STATION_KEY, false],
    ['radjo', STATION_KEY, true],
    // Long patterns are not filtered.
    [LONGEST, STATION_KEY, true],
  ])('%j against %j passes: %s', (query, key, passes) => {
    expect(queryFilter(query)(signature(key), SIGNATURE_LENGTH)).toBe(passes);
  });
});
