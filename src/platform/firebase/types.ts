export interface FirebaseAnalytics {
  setCollectionEnabled(enabled: boolean): void;
}

/** Firebase core and Analytics; start rejects where the browser cannot run them. */
export interface FirebasePort {
  start(config: FirebaseWebConfig): Promise<FirebaseAnalytics>;
}

/** The web app's Firebase project settings, as the console gives them. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly measurementId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
}
