// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';

import { browserPreferences } from './browser';

describe('browser preferences', () => {
  // The tests share one localStorage, so entries from one would be loaded by the next.
  beforeEach(() => localStorage.clear());

  it('loads once, reads typed values and treats corrupt or mistyped ones as absent', async () => {
    localStorage.setItem('launchNoticeShown', 'true');
    // The inner quotes are part of the stored JSON, so this decodes to the string "3", which
    // getString returns and getInt treats as absent.
    localStorage.setItem('rateApp_launches', '"3"');
    localStorage.setItem('rateApp_minimumDate', '{not json');
    const port = browserPreferences();
    const store = await port.load();
    // `toBe` compares the promises themselves: callers share one read of storage.
    expect(port.load()).toBe(port.load());
    expect(store.getBool('launchNoticeShown')).toBe(true);
    expect(store.getInt('rateApp_launches')).toBeUndefined();
    expect(store.getString('rateApp_launches')).toBe('3');
    expect(store.getInt('rateApp_minimumDate')).toBeUndefined();
    expect(store.getBool('absent')).toBeUndefined();
  });

  it('writes through to storage and rejects what storage refuses', async () => {
    const store = await browserPreferences().load();
    await store.setInt('rateApp_launches', 2);
    expect(localStorage.getItem('rateApp_launches')).toBe('2');
    expect(store.getInt('rateApp_launches')).toBe(2);
    // Refused before anything is written, as 1.5 is not a safe integer.
    await expect(store.setInt('rateApp_launches', 1.5)).rejects.toThrow(RangeError);

    // Loads as empty, since a length of 0 means no key is asked for; writing is what throws.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const refusing = await browserPreferences(() => full).load();
    await expect(refusing.setBool('launchNoticeShown', true)).rejects.toThrow('full');
    // The backing is written before memory, so a refused value is not readable afterwards.
    expect(refusing.getBool('launchNoticeShown')).toBeUndefined();
  });

  it('rejects the load when storage cannot be reached', async () => {
    // Thrown inside the loader, so it arrives as a rejection of `load()` and not from
    // `browserPreferences()`.
    const port = browserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(port.load()).rejects.toThrow('denied');
  });
});
