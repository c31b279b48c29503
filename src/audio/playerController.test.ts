/*
 * Checks a station page's controller against a fake app that has one playback, with engines, a
 * media session, a log and a crash reporter to look into. Commands go in through the controller,
 * and the results are read from its state and from the fakes behind the playback. Controllers made
 * from one fake app share its playback, which is how two pages can compete for it or follow it
 * together. Links load asynchronously from the constructor on, so tests wait for them before
 * pressing play, which hands the loaded items to the playback.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_ARTWORK_URL } from '../core/defaultArtwork';
import type { StreamLink } from '../core/pages';
import { streamLink } from '../core/pages';
import { fakeAudioApp, testStation } from './fakeAudioApp';
import { HANDLER_START_ERROR } from './playback';
import type { PlayerController } from './playerController';
import { ringSpins } from './playerState';
import { PLAYER_ERROR } from './radioAudioHandler';
import type { ContentSource } from './streamLinks';
import {
  ContentSourceResponse,
  LINKS_LOAD_ERROR,
  LINKS_NETWORK_ERROR,
  NetworkError,
  NO_LINKS_ERROR,
  StaticContentSource,
} from './streamLinks';

/**
 * A controller knows its station by comparing routes, so these two must differ to stand for two
 * pages.
 */
const ROUTE_A = '/radioplayer_1700000000_0123456789';
const ROUTE_B = '/radioplayer_1700000001_abcdef0123';
/**
 * The titles the tests expect, "one" for one.mp3, come from the last part of the path without its
 * extension.
 */
const LINKS = [
  'https://a.example/one.mp3',
  'https://a.example/two.mp3',
  'https://a.example/three.mp3',
].map((url) => streamLink(url));

/** One app, and a controller for a route on it (the three links by default). */
function app() {
  const fake = fakeAudioApp();
  const controller = (
    route: string,
    contentSource: ContentSource<StreamLink> = new StaticContentSource(LINKS),
  ) => fake.controller(testStation(route), contentSource);
  // The key after the spread wins, so this controller, which fills in the station and default
  // links, replaces the fake's own.
  return { ...fake, controller };
}

/**
 * Waiting matters because a detached play before the load ends would start with an empty item
 * list. The promise also resolves when fetching fails, as the outcome becomes state rather than a
 * rejection.
 */
async function loaded(controller: PlayerController) {
  await controller.linksLoaded;
  return controller;
}

describe('loading the links', () => {
  const failing = (error: Error): ContentSource<StreamLink> => ({
    fetch: () => Promise.reject(error),
  });
  // The last column counts both log lines and crash reports: being without links or network is
  // expected and leaves none, while any other error leaves one of each.
  it.each([
    ['no links', new StaticContentSource<StreamLink>([]), 'tracksEmpty', NO_LINKS_ERROR, 0],
    [
      'fetch without an answer',
      failing(new TypeError('Failed to fetch')),
      'tracksError',
      LINKS_NETWORK_ERROR,
      0,
    ],
    [
      'a network failure',
      failing(new NetworkError('socket closed')),
      'tracksError',
      LINKS_NETWORK_ERROR,
      0,
    ],
    ['any other failure', failing(new Error('broken')), 'tracksError', LINKS_LOAD_ERROR, 1],
  ])('%s gives %s', async (_case, source, tracksStatus, errorInfo, logged) => {
    const { controller, lines, crashReporter } = app();
    const player = await loaded(controller(ROUTE_A, source));
    // The failing branch patches just the error texts and the status, so the loaded items keep
    // their initial empty list.
    expect(player.state).toMatchObject({ tracksStatus, errorInfo, loadedItems: [] });
    expect(lines).toHaveLength(logged);
    expect(crashReporter.reports).toHaveLength(logged);
  });

  it('makes media items of the links and selects the first', async () => {
    const { controller } = app();
    const player = await loaded(controller(ROUTE_A));
    expect(player.state.tracksStatus).toBe('tracksLoaded');
    expect(player.state.loadedItems.map((i) => i.title)).toEqual(['one', 'two', 'three']);
    expect(player.state.selectedItem).toEqual(player.state.loadedItems[0]);
  });

  it('loads again on "Try again"', async () => {
    const { controller } = app();
    let calls = 0;
    const flaky: ContentSource<StreamLink> = {
      // The counter is compared before it goes up: the first call sees 0 and rejects, the second
      // sees 1 and answers.
      fetch: () =>
        calls++ === 0
          ? Promise.reject(new TypeError('offline'))
          : Promise.resolve(new ContentSourceResponse(LINKS)),
    };
    const player = await loaded(controller(ROUTE_A, flaky));
    expect(player.state.tracksStatus).toBe('tracksError');
    await player.reloadLinks();
    expect(player.state.tracksStatus).toBe('tracksLoaded');
  });
});

describe('playing', () => {
  it('starts the selected link when the handler plays another page', async () => {
    const { controller, playback, engines } = app();
    const player = await loaded(controller(ROUTE_A));
    expect(player.state.attached).toBe(false);
    // Selecting changes only the page's state. The index reaches the playback with the press,
    // because a detached page starts from its selected index.
    player.selectItem(1);
    await player.pressPlay();
    expect(playback.state.station?.route).toBe(ROUTE_A);
    expect(engines).toHaveLength(1);
    // One attempt at index 1 shows that the start went straight to the chosen link and not to link
    // 0 first.
    expect(engines[0]?.playlistAttempts).toEqual([1]);
    expect(player.state).toMatchObject({
      attached: true,
      playing: true,
      playingIndex: 1,
      selectedIndex: 1,
      processingState: 'ready',
      status: 'initial',
      loopMode: 'off',
    });
    expect(player.state.queue.map((i) => i.title)).toEqual(['one', 'two', 'three']);
    expect(player.state.currentItem).toMatchObject({ title: 'two', artUri: DEFAULT_ARTWORK_URL });
  });

  it('restarts from the playing index when pressed while attached and idle', async () => {
    const { controller, engines } = app();
    const player = await loaded(controller(ROUTE_A));
    await player.pressPlay();
    // Tapping moves the playback to 2, then selecting moves only the highlight to 0, so the two
    // indices differ and the restart below shows which one it uses.
    await player.tapItem(2);
    player.selectItem(0);
    expect(player.state).toMatchObject({ playingIndex: 2, selectedIndex: 0 });
    engines[0]?.emitProcessingState('idle');
    expect(player.state.processingState).toBe('idle');
    await player.pressPlay();
    expect(engines).toHaveLength(2);
    expect(engines[0]?.disposed).toBe(true);
    // The new engine begins at 2, the playing index; 0 would mean the highlighted link had been
    // used.
    expect(engines[1]?.playlistAttempts).toEqual([2]);
    expect(player.state).toMatchObject({ attached: true, playingIndex: 2 });
  });

  it('only resumes when pressed while attached and not idle', async () => {
    const { controller, engines } = app();
    const player = await loaded(controller(ROUTE_A));
    await player.pressPlay();
    await player.pause();
    expect(engines[0]?.playing).toBe(false);
    expect(player.state.playing).toBe(false);
    await player.pressPlay();
    // Still one engine: the state was not idle, so the press called play on the running playback
    // instead of starting the station again.
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(true);
  });

  it('keeps a second station page detached until its own play, which stops the first', async () => {
    const { controller, engines, playback } = app();
    const first = await loaded(controller(ROUTE_A));
    await first.pressPlay();
    const second = await loaded(controller(ROUTE_B));
    expect(second.state.attached).toBe(false);
    expect(first.state.attached).toBe(true);
    await second.pressPlay();
    expect(playback.state.station?.route).toBe(ROUTE_B);
    // The first page hears of the change through its subscription; the playback's route is no
    // longer its own, so its sync patches only this flag.
    expect(first.state.attached).toBe(false);
    expect(second.state.attached).toBe(true);
    expect(engines[0]?.disposed).toBe(true);
    expect(engines[1]?.playing).toBe(true);
  });

  it('attaches a page opened again while its station plays to the running playback', async () => {
    const { controller, engines } = app();
    const first = await loaded(controller(ROUTE_A));
    await first.pressPlay();
    // Moving off the starting link lets the reopened page prove that it reads the current
    // position, not index 0.
    await first.tapItem(1);
    first.dispose();
    const again = await loaded(controller(ROUTE_A));
    expect(engines).toHaveLength(1);
    // The constructor syncs once before subscribing, so a page that joins late has the running
    // state without waiting for another change.
    expect(again.state).toMatchObject({ attached: true, playing: true, playingIndex: 1 });
    expect(again.state.currentItem?.title).toBe('two');
  });

  it('follows its station when another controller starts it anew', async () => {
    const { controller, engines } = app();
    const page = await loaded(controller(ROUTE_A));
    // Both controllers have the same route, so each treats the playback as its own whichever of
    // them started it.
    const elsewhere = await loaded(controller(ROUTE_A));
    await elsewhere.pressPlay();
    expect(page.state).toMatchObject({ attached: true, playing: true, processingState: 'ready' });
    // Idle makes the next press a fresh start with a second engine; otherwise it would merely
    // resume the first.
    engines[0]?.emitProcessingState('idle');
    await elsewhere.pressPlay();
    expect(engines).toHaveLength(2);
    engines[1]?.emitProcessingState('buffering');
    expect(page.state.processingState).toBe('buffering');
    // Commands go to the shared playback, so this page pauses an engine that the other controller
    // started.
    await page.pause();
    expect(engines[1]?.playing).toBe(false);
  });

  it('ignores handler updates whose current item is not in the queue', async () => {
    const { controller, playback } = app();
    const player = await loaded(controller(ROUTE_A));
    await player.pressPlay();
    const before = player.state;
    // This id matches none of the three queued links, so there is no index the page could show for
    // it.
    playback.handler?.mediaItem.next({ id: 'https://elsewhere.example/x', title: 'x' });
    expect(player.state).toEqual(before);
  });

  it('detaches when the lock screen stops the station', async () => {
    const { controller, session } = app();
    const player = await loaded(controller(ROUTE_A));
    await player.pressPlay();
    session.press('stop');
    expect(player.state.attached).toBe(false);
  });

  it('stops following the handler once disposed', async () => {
    const { controller, playback } = app();
    const player = await loaded(controller(ROUTE_A));
    await player.pressPlay();
    player.dispose();
    await playback.stop();
    // The flag is still true although the playback has stopped, because disposing removed the
    // subscription that would have cleared it.
    expect(player.state.attached).toBe(true);
  });
});

describe('errors', () => {
  it('shows the handler error stream as the error status', async () => {
    const { controller } = app();
    // The handler refuses an ftp address, which brings up its error without any engine failure
    // being staged.
    const player = await loaded(
      controller(ROUTE_A, new StaticContentSource([streamLink('ftp://a.example/x.mp3')])),
    );
    await player.pressPlay();
    expect(player.state).toMatchObject({ status: 'error', errorInfo: PLAYER_ERROR });
  });

  it('reports a media-session start failure with its texts and changes nothing else', async () => {
    const { controller, session, lines, crashReporter } = app();
    const player = await loaded(controller(ROUTE_A));
    // Set after the links have loaded, so that the refusal is met by the press.
    session.unavailable = true;
    await player.pressPlay();
    expect(player.state).toMatchObject({
      status: 'error',
      errorInfo: HANDLER_START_ERROR,
      playing: false,
    });
    expect(lines).toEqual(['Audio handler start failed: Error: media session unavailable']);
    expect(crashReporter.reports).toHaveLength(1);
  });

  it('says a player whose code could not be fetched has no connection, once, and tries again on Play', async () => {
    const fake = fakeAudioApp();
    let offline = true;
    // The flag is read on each call, so clearing it later lets the same function hand over the
    // factory.
    fake.code.prepare = () =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /x.js'))
        : Promise.resolve(fake.factory);
    const player = await loaded(fake.controller(testStation(ROUTE_A, LINKS)));
    await player.pressPlay();
    await player.pressPlay();
    expect(player.state).toMatchObject({ attached: true, failure: { cause: 'offline' } });
    // The failure is what stops the ring: an attached page that is idle, loading or buffering
    // would otherwise spin it.
    expect(ringSpins(player.state)).toBe(false);
    expect(fake.crashReporter.reports).toHaveLength(1);
    offline = false;
    await player.pressPlay();
    // Success clears both the failure and the error status, so nothing of the offline attempts
    // stays on the page.
    expect(player.state).toMatchObject({ failure: null, status: 'initial', playing: true });
    expect(fake.engines[0]?.currentIndex).toBe(0);
  });
});
