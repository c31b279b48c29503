/*
 * Drives the radio audio handler between a fake engine and a fake media session. Tests feed in
 * engine failures, stream titles, processing states and button presses, then read the handler's
 * queue, current item, failure and playback state, along with the errors and events it sent and
 * what the lock screen shows. The handler deals with failures asynchronously, so a test has to let
 * pending work finish before it looks or causes the next one. The group about fully failed
 * stations runs on fake timers and does this by advancing them by 0 ms, since a real zero-delay
 * wait would hang there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeAudioEngine } from '../platform/audioEngine/fake';
import { AUTO_RESTART_WINDOW_MS } from '../platform/audioEngine/retryPolicy';
import type { IcyHeader } from '../platform/audioEngine/types';
import { FakeMediaSession } from '../platform/mediaSession/fake';
import type { SessionArtwork } from '../platform/mediaSession/types';
import type { MediaItem } from './mediaItem';
import { audioServiceSettings } from './notification';
import { PLAYER_ERROR, RadioAudioHandler, TRACK_ERROR_EVENT } from './radioAudioHandler';

/**
 * The title is the file name with its extension, which is why the expected display titles below
 * read "one.mp3".
 */
const item = (name: string): MediaItem => ({
  id: `https://radio.example/${name}`,
  title: name,
  album: '',
  playable: true,
});
/**
 * The extensions matter: the .m3u8 link is handed over as an HLS source, the other two as
 * progressive ones.
 */
const ITEMS = ['one.mp3', 'two.aac', 'three.m3u8'].map(item);
/**
 * The interval must not be 0, as titles that come under a header with interval 0 are ignored.
 */
const HEADER: IcyHeader = { metadataInterval: 16000, name: 'Station' };

async function started(
  items: readonly MediaItem[] = ITEMS,
  startIndex = 0,
  setUp = (_: FakeAudioEngine<MediaItem>) => {},
  artwork?: readonly SessionArtwork[],
  wakeups?: Set<() => void>,
) {
  const engine = new FakeAudioEngine<MediaItem>();
  // Runs before the handler exists, because building the handler already begins loading the
  // playlist and staged failures must be in place by then.
  setUp(engine);
  const session = new FakeMediaSession();
  const lines: string[] = [];
  const handler = new RadioAudioHandler({
    startIndex,
    items,
    engine,
    mediaSession: session,
    stationTitle: 'Station One',
    ...(artwork && { artwork }),
    settings: audioServiceSettings('net.quorvel.dev1.app1'),
    log: (line) => lines.push(line),
    ...(wakeups && {
      // Adding and removing the listener keeps the caller's set exact, so its size tells whether
      // the handler is still listening.
      wakeups: (listener: () => void) => {
        wakeups.add(listener);
        return () => wakeups.delete(listener);
      },
    }),
  });
  const errors: unknown[] = [];
  const events: string[] = [];
  // Subscribed before the start is awaited, so errors raised while starting are collected too.
  handler.errors.subscribe((error) => errors.push(error));
  handler.native.customEvent.subscribe((event) => events.push(event));
  // This has to resolve even when no link could be loaded, since the retry tests go on to read the
  // errors afterwards.
  await handler.started;
  return { handler, engine, session, errors, events, lines };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the handler's
 * asynchronous steps time to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('sources', () => {
  it('hands the engine one source per item, tagged with it, starting at the start index', async () => {
    const { engine, handler } = await started(ITEMS, 1);
    expect(engine.sources.map((s) => [s.uri, s.kind, s.tag])).toEqual([
      [ITEMS[0]?.id, 'progressive', ITEMS[0]],
      [ITEMS[1]?.id, 'progressive', ITEMS[1]],
      [ITEMS[2]?.id, 'hls', ITEMS[2]],
    ]);
    expect(engine.currentIndex).toBe(1);
    expect(handler.queue.value).toEqual(ITEMS);
    expect(handler.mediaItem.value).toEqual(ITEMS[1]);
  });
});

describe('playlist retries', () => {
  const eight = Array.from({ length: 8 }, (_, i) => item(`s${i}.mp3`));
  // After the start index fails, the retries count up from 0: start 3 gives 3, 0, 1, 2. The start
  // index is not skipped when its turn comes, so start 1 of three links gives 1, 0, 1, 2. With
  // eight links the tries end after seven, which leaves link 6 untried although it is not set to
  // fail.
  it.each([
    { start: 2, failing: [2], items: eight, attempts: [2, 0], current: 0 },
    { start: 3, failing: [3, 0, 1], items: eight, attempts: [3, 0, 1, 2], current: 2 },
    {
      start: 7,
      failing: [7, 0, 1, 2, 3, 4, 5],
      items: eight,
      attempts: [7, 0, 1, 2, 3, 4, 5],
      current: null,
    },
    { start: 1, failing: [0, 1, 2], items: ITEMS, attempts: [1, 0, 1, 2], current: null },
  ])(
    'start $start failing $failing tries $attempts',
    async ({ start, failing, items, attempts, current }) => {
      const { engine, errors } = await started(items, start, (e) =>
        e.failSetPlaylistAt(...failing),
      );
      expect(engine.playlistAttempts).toEqual(attempts);
      expect(engine.currentIndex).toBe(current);
      // A start rescued by a later link reports nothing; the error comes only when the tries have
      // run out.
      expect(errors).toEqual(current === null ? [PLAYER_ERROR] : []);
    },
  );

  it('reports the player error when the playlist cannot be built', async () => {
    // One address that cannot be parsed spoils the whole playlist: the good first link is not
    // attempted either.
    const { engine, errors, lines } = await started([
      item('ok.mp3'),
      { id: 'not a url', title: 'bad' },
    ]);
    expect(engine.playlistAttempts).toEqual([]);
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(lines).toHaveLength(1);
  });

  it('refuses addresses that are not web streams', async () => {
    const { errors } = await started([{ id: 'javascript:alert(1)', title: 'x' }]);
    expect(errors).toEqual([PLAYER_ERROR]);
  });
});

describe('stream title', () => {
  // Surrounding spaces are trimmed, and HTML entities are decoded in named, decimal and
  // hexadecimal form: &#x41; is hex 41, the letter A.
  it.each([
    ['Artist - Song', 'Artist - Song'],
    ['  Artist - Song  ', 'Artist - Song'],
    ['Simon &amp; Garfunkel', 'Simon & Garfunkel'],
    ['Caf&eacute; &#8211; &#x41;', 'Café – A'],
  ])('%j shows as %j', async (title, shown) => {
    const { engine, handler, session } = await started();
    engine.emitMetadata({ kind: 'icy', header: HEADER, title });
    // The item's own title stays as it was. The file name is copied to the display title and the
    // stream's text goes into the subtitle.
    const current = { ...ITEMS[0], displayTitle: 'one.mp3', displaySubtitle: shown };
    expect(handler.mediaItem.value).toEqual(current);
    // The queue holds the same changed item, so a reader of the queue and a reader of the current
    // item agree.
    expect(handler.queue.value[0]).toEqual(current);
    expect(session.metadata).toMatchObject({
      title: shown,
      artist: 'Station One',
      album: 'Station One',
    });
  });

  // An ICY title needs a header, an interval other than 0 and some text that is not blank; each
  // ICY row breaks one of these. The Ogg row shows that blank text is dropped without the header
  // rules too.
  it.each([
    ['a title of only spaces', { kind: 'icy', header: HEADER, title: '   ' }],
    ['no title', { kind: 'icy', header: HEADER, title: null }],
    ['a metadata interval of 0', { kind: 'icy', header: { metadataInterval: 0 }, title: 'Song' }],
    ['no ICY headers', { kind: 'icy', header: null, title: 'Song' }],
    ['blank Ogg comments', { kind: 'ogg', header: null, title: ' ' }],
  ] as const)('leaves the texts unchanged for %s', async (_case, metadata) => {
    const { engine, handler } = await started();
    engine.emitMetadata(metadata);
    expect(handler.mediaItem.value).toEqual(ITEMS[0]);
  });

  it.each(['ogg', 'id3', 'status'] as const)(
    'shows %s titles, which need no ICY header, between ICY blocks of the same header',
    async (kind) => {
      const { engine, handler } = await started();
      engine.emitMetadata({ kind: 'icy', header: HEADER, title: 'In band' });
      engine.emitMetadata({ kind, header: null, title: 'Owls - The Fisherman' });
      expect(handler.mediaItem.value?.displaySubtitle).toBe('Owls - The Fisherman');
      // This title is taken at once, so the one in between, which had a null header, did not
      // replace the remembered header.
      engine.emitMetadata({ kind: 'icy', header: HEADER, title: 'Next' });
      expect(handler.mediaItem.value?.displaySubtitle).toBe('Next');
    },
  );

  it('takes titles only under the remembered header; a new header replaces it first', async () => {
    const { engine, handler } = await started();
    engine.emitMetadata({ kind: 'icy', header: HEADER, title: 'First' });
    // The title that arrives with a changed header is dropped while the header is stored. The very
    // first header is different: nothing was remembered before it, so "First" was shown.
    engine.emitMetadata({ kind: 'icy', header: { ...HEADER, name: 'Other' }, title: 'Second' });
    expect(handler.mediaItem.value?.displaySubtitle).toBe('First');
    // This is a new object with the same contents, so the title is accepted only if headers are
    // compared by value and not by identity.
    engine.emitMetadata({ kind: 'icy', header: { ...HEADER, name: 'Other' }, title: 'Third' });
    expect(handler.mediaItem.value?.displaySubtitle).toBe('Third');
  });

  it('changes the item the engine is on, through the shuffle order', async () => {
    const { engine, handler } = await started();
    // With the order 2, 0, 1, position 0 stands for item 2. The title must therefore land on the
    // third queue entry, not the first.
    engine.setShuffleOrder([2, 0, 1]);
    await engine.seek(0, 0);
    engine.emitMetadata({ kind: 'icy', header: HEADER, title: 'Song' });
    expect(handler.queue.value.map((i) => i.displaySubtitle)).toEqual([
      undefined,
      undefined,
      'Song',
    ]);
  });
});

describe('engine errors', () => {
  it('drops a station whose only link fails: queue emptied, event sent, paused', async () => {
    const { engine, handler, errors, events } = await started([item('live.mp3')]);
    await handler.play();
    engine.failCurrentSource();
    await settle();
    expect(engine.sources).toEqual([]);
    expect(handler.queue.value).toEqual([]);
    expect(events).toEqual([TRACK_ERROR_EVENT]);
    expect(engine.playing).toBe(false);
    // The error is due here because the dropped link was the last one; with links left, only the
    // event is sent.
    expect(errors).toEqual([PLAYER_ERROR]);
  });

  it('keeps the link and plays on after a failure the engine recovers from itself', async () => {
    const { engine, handler, events, errors } = await started([item('live.mp3')]);
    await handler.play();
    // The last argument marks a failure that the engine gets over by itself, so the handler must
    // neither drop the link nor pause.
    engine.failCurrentSource('a segment came late', undefined, false);
    await settle();
    expect(handler.queue.value).toHaveLength(1);
    expect(engine.playing).toBe(true);
    expect([events, errors]).toEqual([[], []]);
  });

  it('tells the listener why, when the engine knows', async () => {
    const { engine, errors } = await started([item('live.mp3')]);
    // The second argument is a sentence for the listener, which is added after the general message
    // with a space between them.
    engine.failCurrentSource('blocked', 'This station streams only over plain http.');
    await settle();
    expect(errors).toEqual([
      {
        ...PLAYER_ERROR,
        message: `${PLAYER_ERROR.message} This station streams only over plain http.`,
      },
    ]);
  });

  it('plays the next link, ignoring errors while one is being handled, and pauses after the last', async () => {
    const { engine, handler, events, errors } = await started();
    await handler.play();
    engine.failCurrentSource();
    // This second failure comes before the first has been dealt with. If it counted, two links
    // would go and two events would be sent; the checks below find one of each.
    engine.failCurrentSource();
    await settle();
    expect(handler.queue.value).toEqual(ITEMS.slice(1));
    expect(handler.mediaItem.value).toEqual(ITEMS[1]);
    expect(engine.playing).toBe(true);
    expect(events).toEqual([TRACK_ERROR_EVENT]);
    engine.failCurrentSource();
    await settle();
    expect(handler.queue.value).toEqual(ITEMS.slice(2));
    // Two links have failed by now and the third is playing, so the listener has not been told of
    // an error yet.
    expect(errors).toEqual([]);
    engine.failCurrentSource();
    await settle();
    expect(handler.queue.value).toEqual([]);
    expect(engine.playing).toBe(false);
    expect(errors).toEqual([PLAYER_ERROR]);
  });
});

describe('a station whose every link failed', () => {
  beforeEach(() => {
    // Fake time lets the tests step over the whole restart window without waiting for it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Later groups wait on a real timeout, which would not fire if the fake timers stayed in
    // place.
    vi.useRealTimers();
  });

  /** Two links, both failed for `reasons`; `wake` is the network or the app coming back. */
  async function failed(
    reasons: readonly ('offline' | 'unreachable' | 'unsupported' | 'httpOnly')[],
    dropped = false,
  ) {
    // One reason is given for each of the two links, so two reasons leave the station with nothing
    // to play.
    const wakeups = new Set<() => void>();
    const run = await started(ITEMS.slice(0, 2), 0, undefined, undefined, wakeups);
    await run.handler.play();
    for (const reason of reasons) {
      run.engine.failCurrentSource('failed', undefined, true, { reason, dropped });
      // The handler must finish with one failure before the next, or it would ignore the second
      // and keep a link.
      await vi.advanceTimersByTimeAsync(0);
    }
    const wake = async () => {
      // Walks a copy, so a listener that is added or removed during the round does not change who
      // is called.
      for (const listener of [...wakeups]) listener();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...run, wake, wakeups };
  }

  // What counts is how much a cause tells, not when it came: offline wins though it failed second,
  // and unsupported wins though it failed first. Unreachable is left for when there is nothing
  // better.
  it.each([
    [['unreachable', 'offline'], 'offline'],
    [['unreachable', 'httpOnly'], 'httpOnly'],
    [['unsupported', 'unreachable'], 'unsupported'],
    [['unreachable', 'unreachable'], 'unreachable'],
  ] as const)('after %j says %s, paused on the lock screen', async (reasons, cause) => {
    const { handler, session, errors } = await failed(reasons);
    expect(handler.failure.value).toMatchObject({ cause });
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(session.playbackState).toBe('paused');
    expect(session.metadata?.title).toBe('Station One');
  });

  it('plays again from its first link on the next press, and forgets the failure', async () => {
    const { handler, engine, session } = await failed(['unreachable', 'unreachable']);
    await handler.play();
    expect(handler.failure.value).toBeNull();
    // The failed links had been dropped from the playlist, so play has to rebuild it from the full
    // list the handler was given.
    expect(engine.sources.map((source) => source.tag)).toEqual(ITEMS.slice(0, 2));
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(true);
    expect(session.playbackState).toBe('playing');
  });

  it('starts again by itself once when the network is back, if it failed for want of it', async () => {
    const { handler, engine, wake } = await failed(['offline', 'offline']);
    await wake();
    expect(handler.failure.value).toBeNull();
    expect(engine.playing).toBe(true);
    // Counted after the first wake, so any further start caused by the second one would show as a
    // higher number.
    const attempts = engine.playlistAttempts.length;
    // Already going: a second event in the same moment starts nothing more.
    await wake();
    expect(engine.playlistAttempts).toHaveLength(attempts);
  });

  it('starts again after a drop that outlasted the reconnects, counting from the first failure', async () => {
    // The same two causes without the dropped flag do not restart, as the table further down
    // shows; it is the drop that allows it here.
    const { handler, engine, wake } = await failed(['unreachable', 'unreachable'], true);
    const firstAt = handler.failure.value?.at;
    await wake();
    expect(engine.playing).toBe(true);
    // Still down: the automatic start fails too, and the window still counts from the first.
    for (let i = 0; i < 2; i++) {
      engine.failCurrentSource('failed', undefined, true, { reason: 'offline' });
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(handler.failure.value?.at).toBe(firstAt);
    // One millisecond past the window, counted from the first failure, so the next wake must leave
    // the failure standing.
    await vi.advanceTimersByTimeAsync(AUTO_RESTART_WINDOW_MS + 1);
    await wake();
    expect(handler.failure.value).not.toBeNull();
  });

  // Each row holds a function, not a ready station, because the table is built before the fake
  // timers are installed and the station has to be made under them.
  it.each([
    ['a station that is not answering', async () => failed(['unreachable', 'unreachable'])],
    [
      'a station the listener paused',
      async () => {
        const run = await failed(['offline', 'offline']);
        // Offline failures would restart on a wake, as shown above, so the pause alone is what
        // holds this station back.
        await run.handler.pause();
        return run;
      },
    ],
    [
      'a station the listener stopped',
      async () => {
        const run = await failed(['offline', 'offline']);
        await run.handler.stop();
        return run;
      },
    ],
    [
      'a failure more than ten minutes old',
      async () => {
        const run = await failed(['offline', 'offline']);
        await vi.advanceTimersByTimeAsync(AUTO_RESTART_WINDOW_MS + 1);
        return run;
      },
    ],
  ])('stays as it is when the network is back: %s', async (_, failedStation) => {
    const { handler, engine, wake } = await failedStation();
    const attempts = engine.playlistAttempts.length;
    await wake();
    expect(handler.failure.value).not.toBeNull();
    // Both checks are needed: the failure must still stand, and no playlist may have been tried in
    // the meantime.
    expect(engine.playlistAttempts).toHaveLength(attempts);
  });

  it('stops listening once disposed', async () => {
    const { handler, wakeups } = await failed(['offline', 'offline']);
    await handler.customAction('dispose');
    expect(wakeups.size).toBe(0);
  });
});

describe('controls', () => {
  it('publishes the engine state with controls that follow playing', async () => {
    const { engine, handler, session } = await started();
    await handler.play();
    engine.emitProcessingState('buffering');
    const state = handler.playbackState.value;
    // The compact indices point into the four controls listed below: 0, 1 and 3 are Previous,
    // Pause and Next, so Stop appears only in the full set.
    expect(state).toMatchObject({
      processingState: 'buffering',
      playing: true,
      queueIndex: 0,
      bufferedPosition: 0,
      notification: {
        repeatMode: 'none',
        shuffleMode: 'none',
        compactActionIndices: [0, 1, 3],
        systemActions: ['seek'],
      },
    });
    // The button already says Pause while the engine buffers, because the controls follow the wish
    // to play and not whether sound is heard.
    expect(state.notification.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Pause',
      'Stop',
      'Next',
    ]);
    // Not heard yet: the lock screen must not say it plays.
    expect(session.playbackState).toBe('paused');
    engine.emitProcessingState('ready');
    expect(session.playbackState).toBe('playing');
    await handler.pause();
    expect(handler.playbackState.value.notification.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
    expect(session.playbackState).toBe('paused');
  });

  it('skips within the queue, ignoring indices outside it', async () => {
    const { handler, engine } = await started();
    await handler.skipToQueueItem(2);
    expect(handler.mediaItem.value).toEqual(ITEMS[2]);
    // Three links have the indices 0 to 2, so 3 is just past the end; skipping on from 2 has
    // nowhere to go either. Both leave the engine at 2.
    await handler.skipToQueueItem(3);
    await handler.skipToNext();
    expect(engine.currentIndex).toBe(2);
    await handler.skipToPrevious();
    expect(handler.mediaItem.value).toEqual(ITEMS[1]);
  });

  it('answers the lock-screen buttons', async () => {
    const { handler, session, engine } = await started();
    session.press('play');
    // Read without waiting, as play must reach the engine within the press itself; the next-track
    // press below needs a wait first.
    expect(engine.playing).toBe(true);
    session.press('nexttrack');
    await settle();
    expect(handler.mediaItem.value).toEqual(ITEMS[1]);
    session.press('stop');
    await settle();
    expect(engine.playing).toBe(false);
  });

  it('stop publishes idle', async () => {
    const { handler, session } = await started();
    await handler.play();
    await handler.stop();
    expect(handler.playbackState.value.processingState).toBe('idle');
    // Stopping gives "none", where pausing keeps "paused", so the session tells a finished
    // playback from one that is held.
    expect(session.playbackState).toBe('none');
  });

  it('dispose releases the engine and the media session', async () => {
    const { handler, engine, session } = await started();
    await handler.customAction('dispose');
    expect(engine.disposed).toBe(true);
    expect(session.handlers.size).toBe(0);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('puts the background artwork on the current item', async () => {
    const { handler, session } = await started(ITEMS, 1);
    await handler.customAction('loadBackgroundImage', { path: '/music-icon.png' });
    expect(handler.mediaItem.value).toEqual({ ...ITEMS[1], artUri: '/music-icon.png' });
    expect(handler.queue.value[1]?.artUri).toBe('/music-icon.png');
    expect(session.metadata?.artwork).toEqual([{ src: '/music-icon.png' }]);
    // An action the handler does not know is ignored, even when it carries a path that would fit.
    await handler.customAction('unknown', { path: '/x.png' });
    expect(handler.mediaItem.value?.artUri).toBe('/music-icon.png');
  });

  it("shows the station's own artwork on the lock screen, in every size it comes in", async () => {
    const artwork = [96, 512].map((size) => ({
      src: `/artwork/tile-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    }));
    const { handler, session } = await started(ITEMS, 0, undefined, artwork);
    expect(session.metadata?.artwork).toEqual(artwork);
    await handler.customAction('loadBackgroundImage', { path: '/music-icon.png' });
    // The station's own pictures take precedence on the lock screen, so a background image loaded
    // later does not replace them there.
    expect(session.metadata?.artwork).toEqual(artwork);
  });

  it('fails to start when the media session refuses it', () => {
    const session = new FakeMediaSession();
    session.unavailable = true;
    // The constructor itself throws, so it is called directly inside a function here; the async
    // helper would turn the error into a rejected promise, which this kind of check does not
    // catch.
    expect(
      () =>
        new RadioAudioHandler({
          startIndex: 0,
          items: ITEMS,
          engine: new FakeAudioEngine(),
          mediaSession: session,
          settings: audioServiceSettings('id'),
          log: () => undefined,
        }),
    ).toThrow('media session unavailable');
  });
});
