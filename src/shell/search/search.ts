// The page search: which configured pages match a query by their keywords, and the two
// state holders a page frame keeps for its search bar and its results view.
import type { PageConfig } from '../../core/pages';
import { StateHolder } from '../../lib/stateHolder';

export type SearchResultsState =
  | { readonly status: 'idle'; readonly results: readonly []; readonly loading: false }
  | {
      readonly status: 'results';
      readonly results: readonly PageConfig[];
      /** True while a search runs; the results are then the previous ones. */
      readonly loading: boolean;
    }
  | { readonly status: 'error'; readonly results: readonly []; readonly loading: false };

/** Computes a result list; calls may complete in any order. */
export type ResultComputer = (
  query: string,
  pages: readonly PageConfig[],
) => Promise<readonly PageConfig[]>;

const IDLE: SearchResultsState = { status: 'idle', results: [], loading: false };
const ERROR: SearchResultsState = { status: 'error', results: [], loading: false };

// The matcher loads with the first search.
const computeLater: ResultComputer = (query, pages) =>
  import('./results').then((results) => results.computeResults(query, pages));

/** What a page frame's results view shows. */
export class SearchResultsController extends StateHolder<SearchResultsState> {
  #lastResults: readonly PageConfig[] = [];
  /** Moves on with every search and every emptying, so only the latest search is shown. */
  #generation = 0;

  constructor(private readonly compute: ResultComputer = computeLater) {
    super(IDLE);
  }

  /** Starts a search for `query`; settles when it has updated the state (or was superseded). */
  async search(query: string, pages: readonly PageConfig[]): Promise<void> {
    if (query === '') {
      this.#generation++;
      this.set(IDLE);
      return;
    }
    if (query.length >= 2 && query.endsWith(' ')) return;

    // Searches are not cancelled, but one that ends after a later one started would show the
    // results of a query that is no longer in the field.
    const generation = ++this.#generation;
    this.set({ status: 'results', results: this.#lastResults, loading: true });
    let results: readonly PageConfig[];
    try {
      results = await this.compute(query, pages);
    } catch {
      if (generation === this.#generation) this.set(ERROR);
      return;
    }
    if (generation !== this.#generation) return;
    this.#lastResults = results;
    this.set({ status: 'results', results, loading: false });
  }
}

export interface SearchModeState {
  /** The search bar is shown and its field should have the keyboard focus. */
  readonly searching: boolean;
}

/** Whether a page frame's search bar is open. */
export class SearchModeController extends StateHolder<SearchModeState> {
  readonly #idleListeners = new Set<() => void>();

  constructor() {
    super({ searching: false });
  }

  startSearch(): void {
    if (!this.state.searching) this.set({ searching: true });
  }

  /** Closes the search bar; answers whether it was open (the back key then stays on the page). */
  stopSearch(): boolean {
    if (!this.state.searching) return false;
    this.set({ searching: false });
    for (const listener of [...this.#idleListeners]) listener();
    return true;
  }

  /**
   * Runs `listener` each time the bar closes; the search field clears its text and reports
   * the empty query from here. Returns the unsubscribe function.
   */
  onIdle(listener: () => void): () => void {
    this.#idleListeners.add(listener);
    return () => this.#idleListeners.delete(listener);
  }
}

/** One page frame's search: its two controllers and what its bar and app bar call. */
export interface FrameSearch {
  readonly mode: SearchModeController;
  readonly results: SearchResultsController;
  /** Opens the search bar. */
  readonly start: () => void;
  /** Closes the search bar by one of its buttons. */
  readonly stop: () => void;
  /** The field's text changed. */
  readonly query: (text: string) => void;
}
