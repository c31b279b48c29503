/*
 * Checks which station the now-playing bar shows, driving one playback from a station's own page,
 * from the bar and from the lock screen. The playback tests take an app of their own from run(),
 * play stations through page controllers and then read the bar's state, the preference store and
 * the engines. Stores that refuse a read or a write are tried too. The last group checks the
 * lock-screen artwork without any playback.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_ARTWORK } from '../core/defaultArtwork';
import { appPages, DASHBOARD_ROUTE } from '../core/generated/catalogue';
import type { RadioPageConfig } from '../core/pages';
import { stationImage } from '../core/pages';
import { FakePreferences } from '../platform/preferences/fake';
import { lockScreenArtwork } from './artwork';
import { fakeAudioApp } from './fakeAudioApp';
import { LAST_STATION_KEY } from './lastStation';
import { NowPlaying } from './nowPlaying';
import { ringSpins } from './playerState';

const pages = appPages();
/**
 * The first three catalogue pages are taken as stations; the cast does not check that. The third
 * must have a single link, which the failure test asserts before relying on it.
 */
const [alpha, bravo, oneLink] = pages.map((entry) => entry.config) as RadioPageConfig[];

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work that
 * nobody awaits, such as saving the route, can finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One app run: its playback, preference store and the engines it made. */
function run(stored: Record<string, unknown> = {}, setUp = (_: FakePreferences) => {}) {
  const fake = fakeAudioApp({ pages });
  const { playback, engines, session, lines, log, crashReporter } = fake;
  // As in the app: the player's code may still be on its way.
  fake.code.prepare = async () => {
    // The factory comes a timer turn late, so a start that has to ask for it stays pending until
    // then.
    await settle();
    return fake.factory;
  };
  const preferences = new FakePreferences(stored);
  // Must run before NowPlaying is made: its constructor calls preferences.load() at once, so a
  // load failure set later would miss that read.
  setUp(preferences);
  const nowPlaying = new NowPlaying({ pages, playback, preferences, log, crashReporter });
  /** The bar's controller for the station it shows, as the bar makes one. */
  const bar = () => {
    // Read anew on each call: a controller belongs to one station, so one made earlier keeps its
    // station after another takes over.
    const station = nowPlaying.state.station;
    if (!station) throw new Error('The bar is hidden');
    return fake.controller(station);
  };
  /** Plays `station` from its own page, as a listener would. */
  const playFromPage = async (station: RadioPageConfig) => {
    const page = fake.controller(station);
    await page.linksLoaded;
    await page.pressPlay();
    return page;
  };
  return {
    playback,
    preferences,
    engines,
    lines,
    crashReporter,
    nowPlaying,
    bar,
    playFromPage,
    session,
  };
}

describe('the bar', () => {
  it('is hidden while nothing plays and nothing is remembered', async () => {
    const { nowPlaying } = run();
    await nowPlaying.ready;
    expect(nowPlaying.state).toEqual({ station: null });
  });

  it('shows the playing station, attached, and remembers it for the next run', async () => {
    const { nowPlaying, playFromPage, preferences, engines, bar } = run();
    await nowPlaying.ready;
    await playFromPage(alpha!);
    expect(nowPlaying.state.station?.route).toBe(alpha!.route);
    const controller = bar();
    expect(controller.state).toMatchObject({ attached: true, playing: true });
    expect(preferences.values.get(LAST_STATION_KEY)).toBe(alpha!.route);
    // It reads the one handler: pausing from the bar pauses the station.
    await controller.pause();
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(false);
  });

  it('follows the station that takes over', async () => {
    const { nowPlaying, playFromPage, preferences, bar } = run();
    await playFromPage(alpha!);
    const first = bar();
    await playFromPage(bravo!);
    expect(nowPlaying.state.station?.route).toBe(bravo!.route);
    expect(first.state.attached).toBe(false);
    expect(bar().state.attached).toBe(true);
    expect(preferences.values.get(LAST_STATION_KEY)).toBe(bravo!.route);
  });

  it('hides when the lock screen stops the station', async () => {
    const { nowPlaying, playFromPage, session } = run();
    await playFromPage(alpha!);
    session.press('stop');
    await settle();
    // Playback.stop clears the station, and as one has played in this run, the bar falls to null
    // and not to a remembered station.
    expect(nowPlaying.state.station).toBeNull();
  });

  it("shows the running playback's failure until the next press, which starts it again", async () => {
    const { playFromPage, engines, bar } = run();
    // With one link, a single failed source leaves no other to try, so the failure reaches the
    // playback's state.
    expect(oneLink?.streamLinks).toHaveLength(1);
    await playFromPage(oneLink!);
    engines[0]?.failCurrentSource('gone', undefined, true, { reason: 'offline' });
    await settle();
    const controller = bar();
    expect(controller.state.failure).toMatchObject({ cause: 'offline' });
    expect(ringSpins(controller.state)).toBe(false);
    await controller.pressPlay();
    // The first engine plays again with the one source it had, so the press resumed the running
    // handler; a new start would have let it go and made another.
    expect(engines[0]?.playing).toBe(true);
    expect(engines[0]?.sources).toHaveLength(1);
    expect(controller.state.failure).toBeNull();
  });
});

describe('the last station', () => {
  it('waits in the bar, detached, until one press starts it', async () => {
    const { nowPlaying, engines, playback, session, bar } = run({
      [LAST_STATION_KEY]: bravo!.route,
    });
    await nowPlaying.ready;
    expect(nowPlaying.state.station?.route).toBe(bravo!.route);
    const controller = bar();
    expect(controller.state).toMatchObject({ attached: false, playing: false });
    // Remembering a station only fills the bar; no engine is made and the lock screen stays empty
    // until the press.
    expect(engines).toHaveLength(0);
    expect(session.metadata).toBeNull();

    await controller.linksLoaded;
    await controller.pressPlay();
    expect(playback.state.station?.route).toBe(bravo!.route);
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(true);
    expect(nowPlaying.state.station?.route).toBe(bravo!.route);
    expect(controller.state).toMatchObject({ attached: true, processingState: 'ready' });
    expect(session.metadata?.album).toBe(bravo!.title);
  });

  it('does not come back once something has played and stopped', async () => {
    const { nowPlaying, playFromPage, playback } = run({
      [LAST_STATION_KEY]: bravo!.route,
    });
    await nowPlaying.ready;
    await playFromPage(alpha!);
    await playback.stop();
    // Bravo is still held as the remembered station, but #played became true with alpha and keeps
    // it out.
    expect(nowPlaying.state.station).toBeNull();
  });

  // A stored route counts only when findPage knows it and its page is of kind 'radio'. The
  // dashboard is one of the app's routes, so there the kind decides.
  it.each([
    ['a number', 5],
    ['a route no station has', '/radioplayer_1000000000_0000000000'],
    ['the dashboard', DASHBOARD_ROUTE],
    ['an empty text', ''],
  ])('is not shown when the store holds %s', async (_case, value) => {
    const { nowPlaying } = run({ [LAST_STATION_KEY]: value });
    await nowPlaying.ready;
    expect(nowPlaying.state.station).toBeNull();
  });

  it('is still shown and played when the store refuses to keep the next one', async () => {
    const { nowPlaying, playFromPage, preferences, lines, crashReporter } = run();
    preferences.failWrites = true;
    await playFromPage(alpha!);
    await settle();
    expect(nowPlaying.state.station?.route).toBe(alpha!.route);
    // Exactly one line, although #refresh runs on every playback change: #saved takes the route
    // before the write, so the same route is not tried again after a failure.
    expect(lines).toEqual([
      'Saving the last station failed: Error: preference store refused the write',
    ]);
    expect(crashReporter.reports).toHaveLength(1);
  });

  it('shows nothing remembered when the store cannot be read, and still follows playback', async () => {
    const { nowPlaying, playFromPage, lines, crashReporter } = run(
      { [LAST_STATION_KEY]: bravo!.route },
      (preferences) => {
        preferences.failLoad = true;
      },
    );
    await nowPlaying.ready;
    expect(nowPlaying.state.station).toBeNull();
    expect(lines).toEqual(['Reading the last station failed: Error: preference store unavailable']);
    expect(crashReporter.reports).toHaveLength(1);
    // Comes after the check of the lines, since playing alpha loads the store again to save its
    // route.
    await playFromPage(alpha!);
    expect(nowPlaying.state.station?.route).toBe(alpha!.route);
  });
});

describe('lock-screen artwork', () => {
  it("is the station's tile image in six square sizes from 96 to 512", () => {
    const image = stationImage(pages, alpha!.route);
    expect(image).toBe(pages[0]?.tiles.get(DASHBOARD_ROUTE)?.background.image);
    const artwork = lockScreenArtwork(image);
    expect(artwork.map((entry) => entry.sizes)).toEqual([
      '96x96',
      '128x128',
      '192x192',
      '256x256',
      '384x384',
      '512x512',
    ]);
    expect(artwork.every((entry) => entry.src.startsWith('/artwork/downloaded_assets/'))).toBe(
      true,
    );
  });

  it.each([
    ['no image', undefined],
    ['an image the build could not read', 'downloaded_assets/missing.png'],
  ])('falls back to the default artwork for %s', (_case, image) => {
    const artwork = lockScreenArtwork(image);
    expect(artwork).toHaveLength(6);
    // The size goes in before the extension: a default named x.png would have to give
    // /artwork/x-96.png for the first entry.
    expect(artwork[0]?.src).toMatch(
      new RegExp(`^/artwork/${DEFAULT_ARTWORK.replace(/\.png$/, '')}-96\\.png$`),
    );
  });

  it('is none for a page that is not a station', () => {
    expect(stationImage(pages, DASHBOARD_ROUTE)).toBeUndefined();
  });
});
