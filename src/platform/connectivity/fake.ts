import type { ConnectivityPort } from './types';

/** A connection that goes and comes when the test says so. */
export class FakeConnectivity implements ConnectivityPort {
  readonly #listeners = new Set<() => void>();

  constructor(public online = true) {}

  onOnline(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.#listeners]) listener();
  }
}
