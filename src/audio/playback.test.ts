/*
 * Drives a playback through starts, pauses, stops, station steps and the sleep timer, and checks
 * its state against what the engines and the media session show. With lateCode() a test holds back
 * the player's code, acts while a start is pending and then releases it with arrive(). The order
 * of steps turns on two waits: for that code, and for an earlier handler to let go of the session.
 */
import { describe, expect, it, vi } from 'vitest';

import { streamLink } from '../core/pages';
import { fakeAudioApp, testStation } from './fakeAudioApp';
import type { HandlerFactory } from './playback';
import { phaseOf, stationAfter } from './playback';

/**
 * Two links, so that a start at index 1 can be told from one at index 0.
 */
const A = testStation('/radioplayer_1700000000_0123456789', [
  streamLink('https://a.example/one.mp3'),
  streamLink('https://a.example/two.mp3'),
]);
const B = testStation('/radioplayer_1700000001_abcdef0123', [
  streamLink('https://b.example/live.mp3'),
]);

/** An app whose player code arrives only when the test lets it. */
function lateCode() {
  const fake = fakeAudioApp();
  const waiting: (() => void)[] = [];
  fake.code.prepare = () =>
    new Promise<HandlerFactory>((resolve) => waiting.push(() => resolve(fake.factory)));
  const arrive = async () => {
    // splice(0) empties the list as it is read, so a later arrive() releases only the starts made
    // since; with none waiting it merely lets queued work finish.
    for (const release of waiting.splice(0)) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ...fake, arrive };
}

const itemsOf = (station: typeof A) =>
  station.streamLinks.map((l) => ({ id: l.streamUrl, title: l.name }));

describe('starts', () => {
  it('a second press while the code is on its way makes one handler, which owns the lock screen', async () => {
    const { playback, engines, session, arrive } = lateCode();
    const first = playback.start(A, 0, itemsOf(A));
    const second = playback.start(A, 0, itemsOf(A));
    expect(phaseOf(playback.state)).toBe('starting');
    await arrive();
    await Promise.all([first, second]);
    // Both starts get the factory, but the second raised #generation, so the first returns before
    // it makes a handler.
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(true);
    expect([...session.handlers.keys()]).toEqual(
      expect.arrayContaining(['play', 'pause', 'stop', 'previoustrack', 'nexttrack']),
    );
    expect(session.metadata?.album).toBe(A.title);
    expect(session.playbackState).toBe('playing');
    session.press('pause');
    await arrive();
    expect(engines[0]?.playing).toBe(false);
    expect(session.playbackState).toBe('paused');
  });

  it('a press once the player code is here starts the engine within the press itself', async () => {
    const { playback, engines } = fakeAudioApp();
    await playback.preload();
    void playback.start(A, 0, itemsOf(A));
    // Nothing is awaited between the press and this check: with the factory kept by preload() and
    // no handler retiring, #start runs as far as handler.play() in one go.
    expect(engines).toHaveLength(1);
    expect(engines[0]?.playing).toBe(true);
    // A station that follows waits for the one before to let go of the lock screen.
    void playback.start(B, 0, itemsOf(B));
    expect(engines).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engines).toHaveLength(2);
    expect(engines[1]?.playing).toBe(true);
  });

  it('a press tells the views once, after its engine has been started, and so does a resume', async () => {
    const { playback, engines } = fakeAudioApp();
    await playback.preload();
    const seen: boolean[] = [];
    // Each entry records whether the engine already played when the views were told, so [true]
    // proves both the single update and its order.
    playback.subscribeView(() => seen.push(engines[0]?.playing ?? false));
    void playback.start(A, 0, itemsOf(A));
    expect(seen).toEqual([true]);
    await playback.pause();
    seen.length = 0;
    void playback.play();
    expect(seen).toEqual([true]);
  });

  it('a start of another station while one is pending supersedes it', async () => {
    const { playback, engines, session, arrive } = lateCode();
    const first = playback.start(A, 0, itemsOf(A));
    const second = playback.start(B, 0, itemsOf(B));
    await arrive();
    await Promise.all([first, second]);
    expect(engines).toHaveLength(1);
    expect(engines[0]?.sources.map((s) => s.uri)).toEqual(['https://b.example/live.mp3']);
    expect(playback.state.station?.route).toBe(B.route);
    expect(session.metadata?.album).toBe(B.title);
  });

  it('hands the lock screen over from the station playing to the next, never leaving it unbound', async () => {
    const { playback, engines, session, arrive } = lateCode();
    const first = playback.start(A, 0, itemsOf(A));
    await arrive();
    await first;
    // The next station's code is late again: the last handler goes first, then the new one binds.
    const next = playback.start(B, 0, itemsOf(B));
    // The first press for B has already let A's handler go, so this one finds none to retire, yet
    // it still waits for the same #retired.
    const again = playback.start(B, 0, itemsOf(B));
    await arrive();
    await Promise.all([next, again]);
    expect(engines).toHaveLength(2);
    expect(engines[0]?.disposed).toBe(true);
    // Letting go sets the session's actions to null, so had A's handler gone after B's was bound,
    // pause would be missing here.
    expect(session.handlers.has('pause')).toBe(true);
    expect(session.metadata?.album).toBe(B.title);
    session.press('pause');
    await arrive();
    expect(engines[1]?.playing).toBe(false);
  });

  it('a stop while the start is pending calls it off', async () => {
    const { playback, engines, arrive } = lateCode();
    const start = playback.start(A, 0, itemsOf(A));
    await playback.stop();
    await arrive();
    await start;
    // stop() raises #generation, so the start wakes to a number that is no longer its own and
    // returns without making a handler.
    expect(engines).toHaveLength(0);
    expect(playback.state.station).toBeNull();
  });

  it('a pause while the start is pending holds once the handler is made', async () => {
    const { playback, engines, arrive } = lateCode();
    const start = playback.start(A, 0, itemsOf(A));
    await playback.pause();
    await arrive();
    await start;
    // pause() leaves #generation alone, so the handler is still made, but with #wantsPlay false
    // its play() is not called. Without an engine this would be undefined and fail.
    expect(engines[0]?.playing).toBe(false);
    expect(phaseOf(playback.state)).not.toBe('playing');
  });
});

describe('phases', () => {
  it('go from idle through starting to playing, paused and, after the lock screen stop, idle', async () => {
    const { playback, session, arrive } = lateCode();
    expect(phaseOf(playback.state)).toBe('idle');
    const start = playback.start(A, 1, itemsOf(A));
    expect(phaseOf(playback.state)).toBe('starting');
    await arrive();
    await start;
    expect(phaseOf(playback.state)).toBe('playing');
    expect(playback.state.currentItem?.title).toBe('two.mp3');
    await playback.pause();
    expect(phaseOf(playback.state)).toBe('paused');
    session.press('stop');
    await arrive();
    expect(playback.state.station).toBeNull();
    // Without a station phaseOf gives 'idle', whatever the other fields still hold.
    expect(phaseOf(playback.state)).toBe('idle');
  });
});

describe("the lock screen's previous and next", () => {
  const C = testStation('/radioplayer_1700000002_0000000000');

  // Stepping on from C is (2 + 1 + 3) % 3 = 0, which is A; back from A is (0 - 1 + 3) % 3 = 2,
  // which is C. An unknown route has index -1 and is answered apart, as the same sum stepping back
  // would give 1, the middle station.
  it.each([
    ['the next', A.route, 1, B.route],
    ['the previous', B.route, -1, A.route],
    ['past the last, the first', C.route, 1, A.route],
    ['before the first, the last', A.route, -1, C.route],
    ['from a station not in the list, the first', '/radioplayer_0_gone', 1, A.route],
    ['stepping back from nothing, the last', undefined, -1, C.route],
  ] as const)('step to %s', (_case, from, step, to) => {
    expect(stationAfter([A, B, C], from, step)?.route).toBe(to);
  });

  it('start the neighbouring station at once, with its name on the lock screen', async () => {
    const { playback, session, engines } = fakeAudioApp({ stations: () => [A, B] });
    // Begins at the second link, so that index 0 after coming back to A shows a fresh start.
    await playback.start(A, 1, itemsOf(A));
    session.press('nexttrack');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(playback.state.station?.route).toBe(B.route);
    expect(session.metadata?.album).toBe(B.title);
    expect(engines.at(-1)?.playing).toBe(true);
    session.press('nexttrack');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(playback.state.station?.route).toBe(A.route);
    // A station is started from its first link.
    expect(playback.state.queueIndex).toBe(0);
    session.press('previoustrack');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(playback.state.station?.route).toBe(B.route);
    expect(engines.slice(0, -1).every((engine) => engine.disposed)).toBe(true);
  });
});

describe('the sleep timer', () => {
  it('ends whichever station plays at its deadline, and the lock screen says paused', async () => {
    // Set before the app is made, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const { playback, session, engines } = fakeAudioApp();
      await playback.start(A, 0, itemsOf(A));
      playback.sleepTimer.start(40_000);
      await vi.advanceTimersByTimeAsync(10_000);
      // Another station, started after it, keeps it.
      await playback.start(B, 0, itemsOf(B));
      // This reaches 35 of the 40 seconds, where the volume is already falling; the next step goes
      // to 41, past the deadline.
      await vi.advanceTimersByTimeAsync(25_000);
      expect(engines[1]?.volume).toBeLessThan(0.8);
      await vi.advanceTimersByTimeAsync(6_000);
      expect(engines[1]?.playing).toBe(false);
      expect(session.playbackState).toBe('paused');
      expect(playback.sleepTimer.running).toBe(false);
      // The next Play is at the listener's volume.
      await playback.play();
      expect(engines[1]?.volume).toBe(1);
    } finally {
      // In finally, so that a failed check does not leave the fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
