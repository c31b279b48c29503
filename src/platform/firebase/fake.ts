/*
 * Records the config passed to start and the last collection setting, or rejects when told to
 * fail.
 */
import type { FirebaseAnalytics, FirebasePort, FirebaseWebConfig } from './types';

export class FakeFirebase implements FirebasePort {
  started: FirebaseWebConfig | undefined;
  /**
   * Undefined until the setter is called, which tells "never set" from false.
   */
  collectionEnabled: boolean | undefined;
  fail = false;

  start(config: FirebaseWebConfig): Promise<FirebaseAnalytics> {
    if (this.fail) return Promise.reject(new Error('Firebase could not start'));
    this.started = config;
    return Promise.resolve({
      setCollectionEnabled: (enabled) => {
        this.collectionEnabled = enabled;
      },
    });
  }
}
