/*
 * Keeps the entries in an array with an index to the current one, which path and state read.
 */
import type { HistoryPort } from './types';

interface Entry {
  state: unknown;
  path: string;
}

/** Session history in memory; back() reports the pop asynchronously, as browsers do. */
export class FakeHistory implements HistoryPort {
  readonly entries: Entry[];
  index = 0;
  /** Set when back() went past the first entry: the app was left. */
  left = false;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(path = '/', state: unknown = null) {
    this.entries = [{ state, path }];
  }

  get path(): string {
    return this.#current.path;
  }

  get state(): unknown {
    return this.#current.state;
  }

  get #current(): Entry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('no history entry');
    return entry;
  }

  push(state: unknown, path: string): void {
    // Drops the forward entries first: with a, b, c and index 0, pushing d leaves a, d and index
    // 1.
    this.entries.splice(this.index + 1, Infinity, { state, path });
    this.index++;
  }

  replace(state: unknown, path: string): void {
    this.entries[this.index] = { state, path };
  }

  back(): void {
    // The index moves only when the timer runs, so right after back() path and state still give
    // the old entry.
    setTimeout(() => {
      if (this.index === 0) {
        this.left = true;
        return;
      }
      this.index--;
      // The index has already moved, so listeners get the state of the entry gone back to.
      for (const listener of this.#listeners) listener(this.state);
    }, 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
