import { describe, expect, it } from 'vitest';

import { matchScore, normalizedKey, queryScorer } from './matcher';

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
