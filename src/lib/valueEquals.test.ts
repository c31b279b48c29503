/*
 * Checks deep equality over primitives, arrays, objects and maps, and the option to ignore keys.
 */
import { describe, expect, it } from 'vitest';

import { valueEquals } from './valueEquals';

describe('valueEquals', () => {
  // NaN equals itself here, key order does not matter, and a key holding undefined differs from an
  // absent one.
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    ['a', 'b', false],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [1, 2, 3], false],
    [{ a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    [new Map([['k', 1]]), new Map([['k', 2]]), false],
    [null, {}, false],
  ])('compares %j with %j', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });

  it('skips ignored keys at any depth', () => {
    const ignore = new Set(['cache']);
    // The differing key sits one level down, so the ignore set must reach nested objects.
    expect(valueEquals({ x: { cache: [1] } }, { x: { cache: [2] } }, ignore)).toBe(true);
  });
});
