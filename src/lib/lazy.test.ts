/*
 * Checks that a load is shared while pending and after success, but repeated after a failure.
 */
import { describe, expect, it } from 'vitest';

import { retryingLoad } from './lazy';

describe('retryingLoad', () => {
  it('keeps what loaded, and loads again only after a failure', async () => {
    const answers = [Promise.reject(new TypeError('offline')), Promise.resolve('code')];
    let loads = 0;
    const load = retryingLoad(() => answers[loads++]!);
    const first = load();
    expect(load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('code');
    expect(load()).toBe(load());
    // The first two calls share the failed load, the next starts the second, and the last two
    // reuse it.
    expect(loads).toBe(2);
  });
});
