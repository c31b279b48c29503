/*
 * Pins the two audio handler rules of the retry policy by calling its functions with plain
 * numbers, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';

import { mayRestartAutomatically, startIndexRetryOrder } from './retryPolicy';

describe('the retry policy for the audio handler', () => {
  it.each([
    ['the index asked for, then from the first', 2, 4, [2, 0, 1, 2, 3]],
    ['never past index 5', 7, 10, [7, 0, 1, 2, 3, 4, 5]],
    ['never past the last source', 0, 1, [0, 0]],
  ])('tries start indices: %s', (_, start, count, order) => {
    expect(startIndexRetryOrder(start, count)).toEqual(order);
  });

  it('restarts a failed station by itself for ten minutes after it failed', () => {
    // The limit itself still counts: exactly 600,000 ms passes, one more does not.
    expect(mayRestartAutomatically(1000, 1000 + 10 * 60_000)).toBe(true);
    expect(mayRestartAutomatically(1000, 1001 + 10 * 60_000)).toBe(false);
  });
});
