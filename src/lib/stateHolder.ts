import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/shim/with-selector';

import { subscribeView } from './viewUpdates';

type Listener = () => void;

/**
 * Keeps one immutable state value, replaces it on every change and tells its observers.
 * Views read it through useHolder with a selector, so they re-render only when what they
 * read changes.
 */
export class StateHolder<S> {
  #state: S;
  readonly #listeners = new Set<Listener>();

  constructor(initial: S) {
    this.#state = Object.freeze(initial);
  }

  get state(): S {
    return this.#state;
  }

  protected set(next: S): void {
    if (Object.is(next, this.#state)) return;
    this.#state = Object.freeze(next);
    // A listener may unsubscribe others, or throw: the rest are still told, and the first
    // failure reaches the caller once everyone has been.
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** For views, which a start may keep waiting a moment (see viewUpdates). */
  readonly subscribeView = (listener: Listener): (() => void) =>
    subscribeView(this.subscribe, listener);
}

/** A holder that anyone may set; for app-wide values without logic of their own. */
export class ValueHolder<S> extends StateHolder<S> {
  override set(next: S): void {
    super.set(next);
  }
}

export function useHolder<S, T>(
  holder: StateHolder<S>,
  selector: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useSyncExternalStoreWithSelector(
    holder.subscribeView,
    () => holder.state,
    () => holder.state,
    selector,
    isEqual,
  );
}
