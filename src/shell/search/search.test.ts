/*
 * Exercises page search in two layers: the ranking by computeResults, and the controllers that
 * hold the state of a search and of the search bar. Ranking runs over the app's own catalogue,
 * with expectations derived from its station titles, and over small made-up pages whose scores can
 * be worked out by hand. The race tests give the controller a computation that the test finishes
 * itself, so overlapping searches can end in a chosen order. Several tests read the state right
 * after an unawaited search, so the controller has to update it before it first waits.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { appFilePath } from '../../../tools/vite/readAppFile';
import { buildAppConfig } from '../../core/generated/appConfig';
import type { PageConfig } from '../../core/pages';
import { computeResults, resultTitle } from './results';
import { type ResultComputer, SearchModeController, SearchResultsController } from './search';

/**
 * Built once and shared: computeResults caches its index by the identity of this array, so the
 * tests that pass it reuse one index.
 */
const pages = buildAppConfig().pages.map((entry) => entry.config);
const stations = pages.filter((page) => page.kind === 'radio');

/**
 * Copies the first station, so two pages made with the same arguments differ in nothing. Needs a
 * catalogue with at least one station.
 */
function page(route: string, title: string, keywords: string[] = ['radio']): PageConfig {
  return { ...stations[0]!, route, title, keywords };
}

/** The stations whose title has `word` as one of its words, in any case, in catalogue order. */
function titled(word: string): PageConfig[] {
  // Splits at spaces, "!" and ":" only, so "Metal!" counts as "metal" while "GotRadio" stays one
  // word and does not count as "radio".
  return stations.filter((station) =>
    station.title
      .toLowerCase()
      .split(/[\s!:]+/)
      .includes(word),
  );
}

/** A computation that completes when the test says so. */
function controlledComputer() {
  const pending = new Map<
    string,
    { resolve: (r: PageConfig[]) => void; reject: (e: Error) => void }
  >();
  // The promise's executor runs at once, so get(query) works as soon as the controller has called
  // this. Entries are keyed by query: a second search for the same text would replace the first
  // one's handles.
  const compute: ResultComputer = (query) =>
    new Promise((resolve, reject) => pending.set(query, { resolve, reject }));
  const get = (query: string) => {
    const entry = pending.get(query);
    if (!entry) throw new Error(`no search for ${query}`);
    return entry;
  };
  return { compute, get };
}

/** Another app file (the second app CI also tests) has stations of its own. */
const otherApp = appFilePath() !== resolve('config/app.json');

// Velmora's own stations: the names its listeners type.
describe.skipIf(otherApp)("computeResults with Velmora's own stations (config/app.json)", () => {
  it.each([
    ['metal', titled('metal')],
    ['Metal', titled('metal')],
    ['ROCK', titled('rock')],
    // Misspelt: one letter short.
    ['antene', titled('antenne')],
    ['metal radio', titled('metal').filter((station) => titled('radio').includes(station))],
  ])('%j lists the stations with it in their name', (query, named) => {
    // Without this, a catalogue lacking such names would pass by comparing two empty lists.
    expect(named.length).toBeGreaterThan(2);
    // Equality also proves that the keyword text adds no further stations for these queries.
    expect(computeResults(query, pages)).toEqual(named);
  });

  it.each(['radio', 'Radio'])(
    '%j lists every station: the ones named so first, then the rest in catalogue order',
    (query) => {
      const results = computeResults(query, pages);
      // "GotRadio" and the like count too, after the stations with the word itself.
      const named = stations.filter((station) => /radio/i.test(station.title));
      // Compared as a set because these are ordered by score, not by catalogue: "radio" three
      // letters into a word costs 0.03, so it comes after one at the word's start.
      expect(new Set(results.slice(0, named.length))).toEqual(new Set(named));
      // Stations with the whole word tie at the best score, and ties keep catalogue order.
      expect(results.slice(0, titled('radio').length)).toEqual(titled('radio'));
      expect(results.slice(named.length)).toEqual(
        stations.filter((station) => !named.includes(station)),
      );
    },
  );

  // These match through the keywords. "online radio" is closest to "online audio" at position 12
  // of the stations' text: two wrong letters in twelve plus the distance, 2/12 + 0.12, is about
  // 0.29, just within the 0.3 threshold.
  it.each(['online', 'online radio'])('%j lists every station in catalogue order', (query) => {
    expect(computeResults(query, pages)).toEqual(stations);
  });

  it.each(['hard rock', 'jazz'])('%j finds nothing', (query) => {
    expect(computeResults(query, pages)).toEqual([]);
  });
});

describe('computeResults', () => {
  // Shares the joined text "talk radio" with the page at /d, so both fall into one keyword group
  // although their routes differ.
  const a = withKeywords('/a', ['talk', 'radio']);
  const unlisted = withKeywords('/b', []);
  const f = withKeywords('/f', ['radio', 'news']);
  const c = withKeywords('/c', ['radio']);
  const d = withKeywords('/d', ['talk', 'radio']);
  const g = withKeywords('/g', ['radio', 'jazz']);

  // The common title "Station" is two letters away from "radio" at best, 2/5 = 0.4 and over the
  // threshold, so that query ranks these pages by keywords alone.
  function withKeywords(route: string, keywords: string[]): PageConfig {
    return page(route, 'Station', keywords);
  }

  it('orders keyword groups by score, ties by first appearance, pages by list order, once each', () => {
    // "radio" 0, "radio news" and "radio jazz" 0.001, "talk radio" 0.05.
    expect(computeResults('radio', [a, unlisted, f, c, d, g, a])).toEqual([c, f, g, a, d]);
  });

  it('lists an equal copy of a page under the same route once', () => {
    const copy = { ...c };
    // The same route is not enough to merge pages: a different title keeps this one a result of
    // its own.
    const other = { ...c, title: 'Other' };
    expect(computeResults('radio', [c, copy, other])).toEqual([c, other]);
    expect(computeResults('station', [c, copy])).toEqual([c]);
  });

  it('finds nothing among pages without keywords, whatever their titles', () => {
    // The second query equals the page's title, yet pages without keywords are dropped before
    // titles are indexed.
    expect(computeResults('radio', [unlisted])).toEqual([]);
    expect(computeResults('station', [unlisted])).toEqual([]);
  });

  it('lists title matches first, closest first, then keyword-only matches', () => {
    // Its keyword text is a whole-key match with score 0, so only the rule that titles go first
    // can put it last.
    const keywordsOnly = page('/k', 'Talk 24', ['metal']);
    const inWord = page('/w', 'Heavymetalhits', ['news']);
    const prefix = page('/p', 'Metalheads United', ['news']);
    const late = page('/l', 'The Best of Nonstop Classic Hits and Heavy Metal', ['news']);
    const exact = page('/e', 'Metal', ['news']);
    // "metal" scores 0 as a whole title word wherever it stands, 0.001 at a word's start and
    // 0.05 five letters into one; the keyword text matches it exactly, but comes after.
    expect(computeResults('metal', [keywordsOnly, inWord, prefix, late, exact])).toEqual([
      late,
      exact,
      prefix,
      inWord,
      keywordsOnly,
    ]);
  });

  it('needs every word of the query in the title, in any order, each to its best word', () => {
    const zurich = page('/z', 'Radio Zürich Classic Rock', ['talk']);
    const rock = page('/r', 'Classic Rock Radio', ['talk']);
    const list = [zurich, rock];
    expect(computeResults('rock zurich', list)).toEqual([zurich]);
    // The keywords are just "talk", so a result here can come only from the title, with case and
    // accents folded on both sides.
    expect(computeResults('ZÜRICH', list)).toEqual([zurich]);
    // Three of four letters differ until the accents are folded.
    const lodz = page('/d', 'Radio Łódź', ['talk']);
    const plain = page('/p', 'Lodz FM', ['talk']);
    expect(computeResults('lodz', [lodz, plain])).toEqual([lodz, plain]);
    expect(computeResults('ŁÓDŹ', [lodz, plain])).toEqual([lodz, plain]);
    expect(computeResults('rock classic', list)).toEqual([zurich, rock]);
    // Both titles hold "classic", but one word found does not make up for another that is missing.
    expect(computeResults('classic jazz', list)).toEqual([]);
  });

  it('matches no title for a query of only spaces or punctuation', () => {
    // The title contains both queries literally, so comparing raw text would find it. Folding
    // leaves no word of "-", and the keyword "zz" keeps the keyword match out of it.
    const dashed = page('/x', '- -', ['zz']);
    expect(computeResults('-', [dashed])).toEqual([]);
    expect(computeResults(' ', [dashed])).toEqual([]);
  });
});

describe('resultTitle', () => {
  // The limit is inclusive: 70 characters stay whole, and the cut starts at 71.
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

    const everyStation = computeResults('radio', pages);
    await controller.search('radio', pages);
    expect(controller.state).toEqual({ status: 'results', results: everyStation, loading: false });

    // Not awaited, to see the state in between: the old results stay while loading is true.
    const searching = controller.search('metal', pages);
    expect(controller.state).toEqual({ status: 'results', results: everyStation, loading: true });
    await searching;
    expect(controller.state).toEqual({
      status: 'results',
      results: titled('metal'),
      loading: false,
    });

    await controller.search('jazz', pages);
    // A search that finds nothing still has the status "results", which sets it apart from idle.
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
    // Compares identity, not content: a query that only gains trailing spaces must leave the very
    // same state object in place.
    expect(controller.state).toBe(before);
  });

  // The exception to the trailing-space rule above: a space with nothing before it does start a
  // search.
  it('searches for a single space', () => {
    const controller = new SearchResultsController();
    void controller.search(' ', pages);
    expect(controller.state.loading).toBe(true);
  });

  it.each([
    ['the earlier one last', ['rad', 'ra']],
    ['the later one last', ['ra', 'rad']],
  ])(
    "shows the last query's results whichever search ends first (%s)",
    async (_, completionOrder) => {
      const { compute, get } = controlledComputer();
      const controller = new SearchResultsController(compute);
      const searches = [controller.search('ra', pages), controller.search('rad', pages)];
      // Gives each query its own answer by length: "ra" gets station 0 and "rad" station 1.
      // Station 1 must win in both orders, as "rad" was asked last.
      for (const query of completionOrder) get(query).resolve([stations[query.length - 2]!]);
      await Promise.all(searches);
      expect(controller.state).toEqual({
        status: 'results',
        results: [stations[1]],
        loading: false,
      });
    },
  );

  it('keeps loading while the last search runs, whatever an earlier one did', async () => {
    const { compute, get } = controlledComputer();
    const controller = new SearchResultsController(compute);
    const first = controller.search('ra', pages);
    const second = controller.search('rad', pages);
    get('ra').reject(new Error('broken'));
    // The failed search's promise must still fulfil, or this await would throw. Its error is also
    // kept out of the state because a later search is running.
    await first;
    expect(controller.state).toEqual({ status: 'results', results: [], loading: true });
    get('rad').resolve(stations);
    await second;
    expect(controller.state).toEqual({ status: 'results', results: stations, loading: false });
  });

  it('shows an error when a search fails, and searches again on the next query', async () => {
    const { compute, get } = controlledComputer();
    const controller = new SearchResultsController(compute);
    const failing = controller.search('ra', pages);
    get('ra').reject(new Error('broken'));
    await failing;
    expect(controller.state).toEqual({ status: 'error', results: [], loading: false });

    const next = controller.search('rad', pages);
    // Starting the next search clears the error at once, before any result arrives.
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
    // Emptying the query outdates both running searches, so neither the late result nor the late
    // error below may move the state away from idle.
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
    // Exactly one call so far, so neither registering the callback nor opening the bar triggers
    // it.
    expect(clears).toBe(1);

    // Back with the bar already closed: nothing to close, the page may be left.
    expect(mode.stopSearch()).toBe(false);
    expect(clears).toBe(1);
  });
});
