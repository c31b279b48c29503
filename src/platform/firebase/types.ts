import type { FirebaseWebConfig } from '../../app/config';

export interface FirebaseAnalytics {
  setCollectionEnabled(enabled: boolean): void;
}

/** Firebase core and Analytics; start rejects where the browser cannot run them. */
export interface FirebasePort {
  start(config: FirebaseWebConfig): Promise<FirebaseAnalytics>;
}
