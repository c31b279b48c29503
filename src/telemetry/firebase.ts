import type { AppConfig } from '../core/config';
import type { FirebasePort } from '../platform/firebase/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { NavigationListener } from './navigationGate';

export const FIREBASE_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Firebase Analytics as a navigation listener: it never takes a navigation over. */
export class FirebaseSink implements NavigationListener {
  constructor(readonly enabled: boolean) {}

  beforeNavigate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(): void {
    // Screen views are the SDK's own business.
  }
}

/** Starts Firebase and answers its sink; fails when the build has no Firebase web config. */
export async function startFirebase(
  config: AppConfig,
  preferences: Promise<PreferenceStore>,
  firebase: FirebasePort,
): Promise<FirebaseSink> {
  const webConfig = config.services.firebase;
  if (!webConfig) throw new Error('no Firebase web config in this build');
  const analytics = await firebase.start(webConfig);
  const enabled = (await preferences).getBool(FIREBASE_ENABLED_KEY) ?? true;
  analytics.setCollectionEnabled(enabled);
  return new FirebaseSink(enabled);
}
