/*
 * Copies localStorage into a map on load and returns a store that reads from that map and writes
 * through to storage.
 */
import { lazy } from '../../lib/lazy';
import { decodeStored, MapPreferenceStore } from './store';
import type { PreferencesPort } from './types';

/** localStorage, read in full once; values are stored as JSON texts under their own keys. */
export function browserPreferences(
  storage: () => Storage = () => window.localStorage,
): PreferencesPort {
  const loading = lazy(async () => {
    await Promise.resolve();
    // Called inside the async loader so that a browser denying access rejects the load instead of
    // throwing at the caller.
    const backing = storage();
    const values = new Map<string, unknown>();
    for (let index = 0; index < backing.length; index++) {
      const key = backing.key(index);
      if (key !== null) values.set(key, decodeStored(backing.getItem(key)));
    }
    return new MapPreferenceStore(values, {
      write: (key, encoded) => backing.setItem(key, encoded),
      delete: (key) => backing.removeItem(key),
    });
  });
  return { load: loading };
}
