/*
 * Exercises the favourites model against the generated catalogue, with fakes for the preferences
 * store and the crash reporter. One helper builds a fresh model per test and hands back its log
 * lines, reports and stored value. Tests await `ready` before toggling, since an earlier change
 * makes the model ignore the stored list, and await `saved` before looking at the store, since
 * writes finish after the state has changed.
 */
import { describe, expect, it } from 'vitest';

import { appPages } from '../../core/generated/catalogue';
import type { RadioPageConfig } from '../../core/pages';
import { FakeCrashReporter } from '../../platform/crashReporting/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { Favourites, FAVOURITES_KEY } from './favourites';

const pages = appPages();
const stations = pages.flatMap((entry) => (entry.config.kind === 'radio' ? [entry.config] : []));
/**
 * The cast hides that the list could be shorter: with fewer than three radio pages in the
 * catalogue, reading `.route` from a missing one would throw.
 */
const [first, second, third] = stations as [RadioPageConfig, RadioPageConfig, RadioPageConfig];
const routes = (list: readonly RadioPageConfig[]) => list.map((station) => station.route);

/**
 * `setUp` runs before the model is built because the constructor starts reading at once. Leaving
 * `stored` undefined leaves the key out altogether.
 */
function favourites(stored?: unknown, setUp = (_: FakePreferences) => {}) {
  const preferences = new FakePreferences(stored === undefined ? {} : { [FAVOURITES_KEY]: stored });
  setUp(preferences);
  const lines: string[] = [];
  const crashReporter = new FakeCrashReporter();
  const model = new Favourites({
    pages,
    preferences,
    log: (line) => lines.push(line),
    crashReporter,
  });
  const stored_ = () => preferences.values.get(FAVOURITES_KEY);
  return { model, preferences, lines, crashReporter, stored: stored_ };
}

describe('favourites', () => {
  it('adds each new one at the end, takes one off, and keeps the list', async () => {
    const { model, stored } = favourites();
    await model.ready;
    // The list grows to third, first, second; the fourth toggle drops first, and the fifth puts it
    // back at the end, not in its old place.
    model.toggle(third.route);
    model.toggle(first.route);
    model.toggle(second.route);
    model.toggle(first.route);
    model.toggle(first.route);
    expect(model.state).toEqual([third.route, second.route, first.route]);
    await model.saved;
    expect(stored()).toBe(JSON.stringify([third.route, second.route, first.route]));
    expect(routes(model.stations(pages))).toEqual(model.state);
  });

  it('moves a favourite one place or to an index, within the list', async () => {
    const { model, stored } = favourites(JSON.stringify(routes([first, second, third])));
    await model.ready;
    model.moveBy(third.route, -1);
    expect(model.state).toEqual(routes([first, third, second]));
    // Already at index 0, so the target -1 clamps to 0 and nothing changes; next, second goes from
    // index 2 to 0.
    model.moveBy(first.route, -1);
    model.moveTo(second.route, 0);
    expect(model.state).toEqual(routes([second, first, third]));
    // 99 clamps to the last index, 2.
    model.moveTo(second.route, 99);
    expect(model.state).toEqual(routes([first, third, second]));
    await model.saved;
    expect(stored()).toBe(JSON.stringify(model.state));
  });

  it('reads the stored order, dropping what is no longer a station, without a word', async () => {
    // The unknown route and the later copy of `second.route` drop out; the earlier copy keeps its
    // place.
    const { model, lines } = favourites(
      JSON.stringify([
        second.route,
        '/radioplayer_0000000000_0000000000',
        first.route,
        second.route,
      ]),
    );
    await model.ready;
    expect(model.state).toEqual([second.route, first.route]);
    expect(model.has(first.route)).toBe(true);
    expect(model.has(third.route)).toBe(false);
    expect(lines).toEqual([]);
  });

  // The first row breaks in `JSON.parse`, the next two in the list check, the last while loading;
  // all end in the same catch.
  it.each([
    ['not JSON', '[/radioplayer', undefined],
    ['not a list', JSON.stringify({ route: 'x' }), undefined],
    ['not strings', JSON.stringify([1, 2]), undefined],
    ['a refusing store', undefined, (fake: FakePreferences) => (fake.failLoad = true)],
  ])('leaves no favourites and one log line for %s', async (_case, stored, setUp) => {
    const { model, lines, crashReporter } = favourites(stored, setUp);
    await model.ready;
    expect(model.state).toEqual([]);
    expect(model.stations(pages)).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^Reading the favourite stations failed: /)]);
    expect(crashReporter.reports).toHaveLength(1);
  });

  it('keeps the list in memory when the store refuses writes, and says so once', async () => {
    const { model, lines, crashReporter } = favourites(
      undefined,
      (fake) => (fake.failWrites = true),
    );
    await model.ready;
    model.toggle(first.route);
    // Each toggle queues its own write and both fail, but the flag set by the first failure keeps
    // the second quiet.
    model.toggle(second.route);
    await model.saved;
    expect(model.state).toEqual([first.route, second.route]);
    expect(lines).toEqual([expect.stringMatching(/^Saving the favourite stations failed: /)]);
    expect(crashReporter.reports).toHaveLength(1);
  });
});

describe("the listener's stations", () => {
  const dashboardRoute = pages.find((entry) => entry.config.kind === 'dashboard')!.config.route;

  it("are the favourites in their order, or without any, the dashboard's", async () => {
    const { model } = favourites();
    await model.ready;
    const dashboard = model.listenersStations(pages, dashboardRoute);
    // Holds only while the dashboard yields as many stations as the catalogue has radio pages.
    expect(dashboard.length).toBe(stations.length);
    expect(dashboard[0]?.route).toBe(first.route);
    model.toggle(third.route);
    model.toggle(first.route);
    expect(routes(model.listenersStations(pages, dashboardRoute))).toEqual([
      third.route,
      first.route,
    ]);
  });
});
