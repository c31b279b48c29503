import type { FirebaseWebConfig } from '../../core/config';

export interface FirebaseAnalytics {
  setCollectionEnabled(enabled: boolean): void;
}

/** Firebase core and Analytics; start rejects where the browser cannot run them. */
export interface FirebasePort {
  start(config: FirebaseWebConfig): Promise<FirebaseAnalytics>;
}
