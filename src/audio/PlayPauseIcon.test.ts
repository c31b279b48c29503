/*
 * Pins the exact path strings at both ends of the morph and halfway, where the first corner's x
 * lies between 8 and 6, at 7.
 */
import { describe, expect, it } from 'vitest';

import { playPausePaths } from './PlayPauseIcon';

describe('playPausePaths', () => {
  it.each([
    [0, ['M8 5L13.5 8.5L13.5 15.5L8 19Z', 'M13.5 8.5L19 12L19 12L13.5 15.5Z']],
    [0.5, ['M7 5L11.75 6.75L11.75 17.25L7 19Z', 'M13.75 6.75L18.5 8.5L18.5 15.5L13.75 17.25Z']],
    [1, ['M6 5L10 5L10 19L6 19Z', 'M14 5L18 5L18 19L14 19Z']],
  ])('at %d draws the play triangle, a fold between, or the pause bars', (progress, paths) => {
    expect(playPausePaths(progress)).toEqual(paths);
  });
});
