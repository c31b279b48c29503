import type { AppConfig } from '../app/config';
import type { PreferenceStore } from '../platform/preferences/types';
import type { NavigationListener } from './navigationGate';

/** Starts Firebase Analytics and answers its navigation sink; fails when the build has no web config. */
export function startFirebase(
  config: AppConfig,
  _preferences: Promise<PreferenceStore>,
): Promise<NavigationListener> {
  if (!config.services.firebase) {
    return Promise.reject(new Error('no Firebase web config in this build'));
  }
  return Promise.reject(new Error('Firebase SDK is not part of this build'));
}
