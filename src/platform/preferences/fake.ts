/*
 * Serves preferences from a map the test can fill and inspect, through the same MapPreferenceStore
 * that the browser adapter uses.
 */
import { lazy } from '../../lib/lazy';
import { MapPreferenceStore } from './store';
import type { PreferencesPort } from './types';

/** An in-memory store; `failLoad` and `failWrites` make the platform refuse. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, unknown>();
  failLoad = false;
  failWrites = false;
  loads = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  readonly load = lazy(() => {
    this.loads++;
    // Read when the loader runs, so `failLoad` must be set before the first load.
    if (this.failLoad) return Promise.reject(new Error('preference store unavailable'));
    // Checked at each write; throwing makes the store reject before its map changes.
    const fail = () => {
      if (this.failWrites) throw new Error('preference store refused the write');
    };
    return Promise.resolve(
      new MapPreferenceStore(this.values, {
        write: fail,
        delete: fail,
      }),
    );
  });
}
