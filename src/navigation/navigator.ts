// The stack of routes (pages, dialogs and the drawer) bound to the browser's history: each
// push adds a history entry, and the back key pops the top route, so back closes a dialog
// before it leaves a page, and back from the first page leaves the app.
import { StateHolder } from '../lib/stateHolder';
import type { HistoryPort } from '../platform/history/types';

export type RouteKind = 'page' | 'dialog' | 'drawer';

export interface Route {
  readonly id: number;
  /** A page's route name (its URL path); overlays carry the name of the page they cover. */
  readonly name: string;
  readonly kind: RouteKind;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
}

interface EntryState {
  readonly navigator: string;
  readonly index: number;
  readonly name: string;
  readonly kind: RouteKind;
}

interface StackItem {
  readonly route: Route;
  result: unknown;
  readonly settle: (result: unknown) => void;
}

const SESSION = Math.random().toString(36).slice(2);

function isEntryState(state: unknown): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as EntryState).navigator === SESSION &&
    typeof (state as EntryState).index === 'number'
  );
}

export class Navigator extends StateHolder<readonly Route[]> {
  readonly #items: StackItem[] = [];
  readonly #popWaiters: (() => void)[] = [];
  /** The route whose pop has been asked of history and not yet heard back. */
  #popping: { readonly id: number; readonly done: Promise<boolean> } | undefined;
  #nextId = 1;
  #stopListening: (() => void) | undefined;

  constructor(
    private readonly history: HistoryPort,
    private readonly initialRoute: string,
    private readonly isPageRoute: (name: string) => boolean,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    super([]);
  }

  /**
   * Opens the initial route. A launch on another page's URL (a reload, a shared link) shows
   * that page above the initial one, so back still returns to it.
   */
  start(): void {
    this.#stopListening ??= this.history.onPop((state) => this.#onPop(state));
    if (this.#items.length > 0) return;
    const opened = this.history.path;
    this.#add(this.initialRoute, 'page');
    this.history.replace(this.#entryState(0), this.initialRoute);
    if (opened !== this.initialRoute && this.isPageRoute(opened)) this.pushNamed(opened);
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  get top(): Route | undefined {
    return this.state.at(-1);
  }

  /** The page that is shown: the top page route, with any overlays above it. */
  get topPage(): Route | undefined {
    return this.state.findLast((route) => route.kind === 'page');
  }

  canPop(): boolean {
    return this.state.length > 1;
  }

  pushNamed(name: string): void {
    if (!this.isPageRoute(name)) throw new Error(`Unknown route ${name}`);
    this.#pushEntry(name, 'page');
  }

  /**
   * Opens an overlay (a dialog or the drawer) above the current page. Resolves with the
   * result it was closed with; undefined when the back key closed it.
   */
  push<T>(kind: 'dialog' | 'drawer'): { route: Route; closed: Promise<T | undefined> } {
    const name = this.topPage?.name ?? this.initialRoute;
    const item = this.#pushEntry(name, kind);
    return { route: item.route, closed: item.closed as Promise<T | undefined> };
  }

  /**
   * Pops the top route through history, as the back key does. Resolves once it is gone: true
   * when this call closed it, false when there was nothing to pop or the route was already
   * being popped (a double tap must not pop the route beneath it too).
   */
  pop(result?: unknown): Promise<boolean> {
    const top = this.#items.at(-1);
    if (!top || this.#items.length <= 1) return Promise.resolve(false);
    if (this.#popping?.id === top.route.id) return this.#popping.done.then(() => false);
    top.result = result;
    const done = new Promise<boolean>((resolve) => {
      this.#popWaiters.push(() => resolve(true));
      this.history.back();
    });
    this.#popping = { id: top.route.id, done };
    return done;
  }

  /** Pops `route` if it is still on top; for overlays closing themselves. */
  popRoute(route: Route, result?: unknown): Promise<boolean> {
    return this.top?.id === route.id ? this.pop(result) : Promise.resolve(false);
  }

  #pushEntry(name: string, kind: RouteKind): StackItem & { closed: Promise<unknown> } {
    const previous = this.top;
    let settle: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    const item = this.#add(name, kind, settle);
    this.history.push(this.#entryState(this.#items.length - 1), name);
    for (const observer of this.observers) observer.didPush?.(item.route, previous);
    return { ...item, closed };
  }

  #add(
    name: string,
    kind: RouteKind,
    settle: (result: unknown) => void = () => undefined,
  ): StackItem {
    const item: StackItem = {
      route: { id: this.#nextId++, name, kind },
      result: undefined,
      settle,
    };
    this.#items.push(item);
    this.set(this.#items.map((entry) => entry.route));
    return item;
  }

  #entryState(index: number): EntryState {
    const route = this.#items[index]?.route;
    return {
      navigator: SESSION,
      index,
      name: route?.name ?? this.initialRoute,
      kind: route?.kind ?? 'page',
    };
  }

  #onPop(state: unknown): void {
    if (!isEntryState(state)) {
      // An entry from before this launch: keep going back, out of the app.
      this.history.back();
      return;
    }
    const target = state.index + 1;
    if (target > this.#items.length) {
      // Forward again: pages can be re-opened, overlays cannot.
      if (
        state.kind === 'page' &&
        target === this.#items.length + 1 &&
        this.isPageRoute(state.name)
      ) {
        const previous = this.top;
        const item = this.#add(state.name, 'page');
        for (const observer of this.observers) observer.didPush?.(item.route, previous);
      } else {
        this.history.back();
      }
      return;
    }
    while (this.#items.length > Math.max(target, 1)) {
      const item = this.#items.pop();
      if (!item) break;
      this.set(this.#items.map((entry) => entry.route));
      item.settle(item.result);
      for (const observer of this.observers) observer.didPop?.(item.route, this.top);
    }
    this.#popping = undefined;
    for (const resolve of this.#popWaiters.splice(0)) resolve();
  }
}
