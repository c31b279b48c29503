import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../../core/generated/appConfig';
import type { PageConfig } from '../../core/pages';
import { computeResults, resultTitle } from './results';
import { type ResultComputer, SearchModeController, SearchResultsController } from './search';

const pages = buildAppConfig().pages.map((entry) => entry.config);
const stations = pages.filter((page) => page.kind === 'radio');

function withKeywords(route: string, keywords: string[]): PageConfig {
  return { ...stations[0]!, route, keywords };
}

/** A computation that completes when the test says so. */
function controlledComputer() {
  const pending = new Map<
    string,
    { resolve: (r: PageConfig[]) => void; reject: (e: Error) => void }
  >();
  const compute: ResultComputer = (query) =>
    new Promise((resolve, reject) => pending.set(query, { resolve, reject }));
  const get = (query: string) => {
    const entry = pending.get(query);
    if (!entry) throw new Error(`no search for ${query}`);
    return entry;
  };
  return { compute, get };
}

describe('computeResults with this app', () => {
  it.each(['radio', 'Radio', 'online'])('%j lists every station in catalogue order', (query) => {
    const results = computeResults(query, pages);
    expect(results).toHaveLength(stations.length);
    expect(results).toEqual(stations);
  });

  it.each(['metal', 'rock'])('%j finds nothing: titles are not searched', (query) => {
    expect(computeResults(query, pages)).toEqual([]);
  });
});

describe('computeResults', () => {
  const a = withKeywords('/a', ['talk', 'radio']);
  const unlisted = withKeywords('/b', []);
  const f = withKeywords('/f', ['radio', 'news']);
  const c = withKeywords('/c', ['radio']);
  const d = withKeywords('/d', ['talk', 'radio']);
  const g = withKeywords('/g', ['radio', 'jazz']);

  it('orders groups by score, ties by first appearance, pages by list order, once each', () => {
    // "radio" 0, "radio news" and "radio jazz" 0.001, "talk radio" 0.05.
    expect(computeResults('radio', [a, unlisted, f, c, d, g, a])).toEqual([c, f, g, a, d]);
  });

  it('finds nothing among pages without keywords', () => {
    expect(computeResults('radio', [unlisted])).toEqual([]);
  });
});

describe('resultTitle', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    ['Velmora', 'Velmora'],
  ])('shows %j as %j', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});

describe('SearchResultsController', () => {
  it('shows the previous results while searching, then the new ones', async () => {
    const controller = new SearchResultsController();
    expect(controller.state).toEqual({ status: 'idle', results: [], loading: false });

    await controller.search('radio', pages);
    expect(controller.state).toEqual({ status: 'results', results: stations, loading: false });

    const searching = controller.search('metal', pages);
    expect(controller.state).toEqual({ status: 'results', results: stations, loading: true });
    await searching;
    expect(controller.state).toEqual({ status: 'results', results: [], loading: false });
  });

  it('returns to idle on an empty query', async () => {
    const controller = new SearchResultsController();
    await controller.search('radio', pages);
    await controller.search('', pages);
    expect(controller.state).toEqual({ status: 'idle', results: [], loading: false });
  });

  it.each(['r ', 'radio  '])('keeps its state for %j', async (query) => {
    const controller = new SearchResultsController();
    await controller.search('radio', pages);
    const before = controller.state;
    await controller.search(query, pages);
    expect(controller.state).toBe(before);
  });

  it('searches for a single space', () => {
    const controller = new SearchResultsController();
    void controller.search(' ', pages);
    expect(controller.state.loading).toBe(true);
  });

  it('applies searches in the order they complete', async () => {
    const { compute, get } = controlledComputer();
    const controller = new SearchResultsController(compute);
    const first = controller.search('ra', pages);
    const second = controller.search('rad', pages);

    get('rad').resolve([stations[1]!]);
    await second;
    expect(controller.state).toEqual({ status: 'results', results: [stations[1]], loading: false });

    get('ra').resolve([stations[0]!]);
    await first;
    expect(controller.state).toEqual({ status: 'results', results: [stations[0]], loading: false });
  });

  it('shows an error when a search fails, and searches again on the next query', async () => {
    const { compute, get } = controlledComputer();
    const controller = new SearchResultsController(compute);
    const failing = controller.search('ra', pages);
    get('ra').reject(new Error('broken'));
    await failing;
    expect(controller.state).toEqual({ status: 'error', results: [], loading: false });

    const next = controller.search('rad', pages);
    expect(controller.state).toEqual({ status: 'results', results: [], loading: true });
    get('rad').resolve(stations);
    await next;
    expect(controller.state).toEqual({ status: 'results', results: stations, loading: false });
  });

  it('drops searches that complete after the query was emptied', async () => {
    const { compute, get } = controlledComputer();
    const controller = new SearchResultsController(compute);
    const running = controller.search('radio', pages);
    const failing = controller.search('rock', pages);
    await controller.search('', pages);

    get('radio').resolve(stations);
    get('rock').reject(new Error('broken'));
    await Promise.all([running, failing]);
    expect(controller.state).toEqual({ status: 'idle', results: [], loading: false });
  });
});

describe('SearchModeController', () => {
  it('opens and closes the search bar, asking the field to clear each time it closes', () => {
    const mode = new SearchModeController();
    let clears = 0;
    mode.onIdle(() => clears++);
    expect(mode.state.searching).toBe(false);

    mode.startSearch();
    expect(mode.state.searching).toBe(true);
    expect(mode.stopSearch()).toBe(true);
    expect(mode.state.searching).toBe(false);
    expect(clears).toBe(1);

    // Back with the bar already closed: nothing to close, the page may be left.
    expect(mode.stopSearch()).toBe(false);
    expect(clears).toBe(1);
  });
});
