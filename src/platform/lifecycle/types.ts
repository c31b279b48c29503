/**
 * The app's lifecycle as the platform reports it. The web knows only visible and hidden, so
 * the browser adapter reports `resumed` and `paused`; the other states exist for platforms
 * that tell more.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  readonly state: AppLifecycleState;
  /** Hears every change of state; answers the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
