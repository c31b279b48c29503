import { describe, expect, it } from 'vitest';

import { appPages, DASHBOARD_ROUTE } from '../core/generated/catalogue';
import type { RadioPageConfig } from '../core/pages';
import { stationImage } from '../core/pages';
import { STOPPED_ROUTE } from '../navigation/observers';
import { FakePreferences } from '../platform/preferences/fake';
import { DEFAULT_ARTWORK, lockScreenArtwork } from './artwork';
import { fakeAudioApp } from './fakeAudioApp';
import { LAST_STATION_KEY } from './lastStation';
import { NowPlaying } from './nowPlaying';
import { ringSpins } from './playerState';
import { StaticContentSource } from './streamLinks';

const pages = appPages();
const [alpha, bravo, oneLink] = pages.map((entry) => entry.config) as RadioPageConfig[];

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One app run: its route state, handler, preference store and the engines it made. */
function run(stored: Record<string, unknown> = {}, setUp = (_: FakePreferences) => {}) {
  const fake = fakeAudioApp();
  const { routeState, handlers, engines, session, lines, log, crashReporter } = fake;
  const preferences = new FakePreferences(stored);
  setUp(preferences);
  const controllerFor = (station: RadioPageConfig) =>
    fake.controller({
      route: station.route,
      title: station.title,
      contentSource: new StaticContentSource(station.streamLinks),
      // As in the app: the engine's code may still be on its way.
      startAudioService: async (request) => {
        await settle();
        return fake.startAudioService(request);
      },
    });
  const nowPlaying = new NowPlaying({
    pages,
    routeState,
    handlers,
    preferences,
    createController: controllerFor,
    log,
    crashReporter,
  });
  /** Plays `station` from its own page, as a listener would. */
  const playFromPage = async (station: RadioPageConfig) => {
    const page = controllerFor(station);
    await page.linksLoaded;
    await page.pressPlay();
    return page;
  };
  return {
    routeState,
    handlers,
    preferences,
    engines,
    lines,
    crashReporter,
    nowPlaying,
    playFromPage,
    session,
  };
}

describe('the bar', () => {
  it('is hidden while nothing plays and nothing is remembered', async () => {
    const { nowPlaying } = run();
    await nowPlaying.ready;
    expect(nowPlaying.state).toEqual({ station: null, controller: null });
  });

  it('shows the playing station, attached, and remembers it for the next run', async () => {
    const { nowPlaying, playFromPage, preferences, engines } = run();
    await nowPlaying.ready;
    await playFromPage(alpha!);
    const { station, controller } = nowPlaying.state;
    expect(station?.route).toBe(alpha!.route);
    expect(controller?.state).toMatchObject({ attached: true, playing: true });
    expect(preferences.values.get(LAST_STATION_KEY)).toBe(alpha!.route);
    // It reads the one handler: pausing from the bar pauses the station.
    await controller?.pause();
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(false);
  });

  it('follows the station that takes over, with a controller of its own', async () => {
    const { nowPlaying, playFromPage, preferences } = run();
    await playFromPage(alpha!);
    const first = nowPlaying.state.controller;
    await playFromPage(bravo!);
    expect(nowPlaying.state.station?.route).toBe(bravo!.route);
    expect(nowPlaying.state.controller).not.toBe(first);
    expect(nowPlaying.state.controller?.state.attached).toBe(true);
    expect(preferences.values.get(LAST_STATION_KEY)).toBe(bravo!.route);
  });

  it('hides on stop and stays hidden after the next navigation', async () => {
    const { nowPlaying, playFromPage, handlers, routeState } = run();
    await playFromPage(alpha!);
    await handlers.handler?.stop();
    expect(routeState.state).toBe(STOPPED_ROUTE);
    expect(nowPlaying.state.station).toBeNull();
    routeState.set('');
    expect(nowPlaying.state.station).toBeNull();
  });

  it("shows the running playback's failure until the next press, which starts it again", async () => {
    const { nowPlaying, playFromPage, engines } = run();
    expect(oneLink?.streamLinks).toHaveLength(1);
    await playFromPage(oneLink!);
    engines[0]?.failCurrentSource('gone', undefined, true, { reason: 'offline' });
    await settle();
    const controller = nowPlaying.state.controller!;
    expect(controller.state.failure).toMatchObject({ cause: 'offline' });
    expect(ringSpins(controller.state)).toBe(false);
    await controller.pressPlay();
    expect(engines[0]?.playing).toBe(true);
    expect(engines[0]?.sources).toHaveLength(1);
    expect(controller.state.failure).toBeNull();
  });
});

describe('the last station', () => {
  it('waits in the bar, detached, until one press starts it', async () => {
    const { nowPlaying, engines, routeState, session } = run({ [LAST_STATION_KEY]: bravo!.route });
    await nowPlaying.ready;
    const { station, controller } = nowPlaying.state;
    expect(station?.route).toBe(bravo!.route);
    expect(controller?.state).toMatchObject({ attached: false, playing: false });
    expect(engines).toHaveLength(0);
    expect(session.metadata).toBeNull();

    await controller?.linksLoaded;
    await controller?.pressPlay();
    expect(routeState.state).toBe(bravo!.route);
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(true);
    expect(nowPlaying.state.controller).toBe(controller);
    expect(controller?.state).toMatchObject({ attached: true, processingState: 'ready' });
    expect(session.metadata?.album).toBe(bravo!.title);
  });

  it('does not come back once something has played and stopped', async () => {
    const { nowPlaying, playFromPage, handlers, routeState } = run({
      [LAST_STATION_KEY]: bravo!.route,
    });
    await nowPlaying.ready;
    await playFromPage(alpha!);
    await handlers.handler?.stop();
    routeState.set('');
    expect(nowPlaying.state.station).toBeNull();
  });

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
    expect(artwork[0]?.src).toMatch(
      new RegExp(`^/artwork/${DEFAULT_ARTWORK.replace(/\.png$/, '')}-96\\.png$`),
    );
  });

  it('is none for a page that is not a station', () => {
    expect(stationImage(pages, DASHBOARD_ROUTE)).toBeUndefined();
  });
});
