/*
 * Checks the two countdown labels, the fade curve and the sleep timer as a whole. The timer runs
 * on vitest's fake timers with the real system clock object, so advancing the fake time moves both
 * its ticks and its deadline. A stub player records pauses and volume changes, and the tests read
 * the outcome from that record rather than from the timer's internals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../lib/clock';
import {
  FADE_MS,
  fadeGain,
  remainingTimeLabel,
  shortRemainingLabel,
  SleepTimer,
} from './sleepTimer';

describe('labels', () => {
  it.each([
    [(3600 + 5 * 60 + 7) * 1000, '1 hours : 5 min : 7 sec', '1:05:07'],
    [59_000, '0 min : 59 sec', '0:59'],
    [0, '0 min : 0 sec', '0:00'],
    [3_600_000, '1 hours : 0 min : 0 sec', '1:00:00'],
    [754_000, '12 min : 34 sec', '12:34'],
    [(25 * 3600 + 61) * 1000, '25 hours : 1 min : 1 sec', '25:01:01'],
  ])('%i ms reads %j, or %j in the bar', (ms, label, short) => {
    // The long label rounds down and the short one rounds up; these inputs are whole seconds, so
    // both name the same moment.
    expect(remainingTimeLabel(ms)).toBe(label);
    expect(shortRemainingLabel(ms)).toBe(short);
  });
});

describe('fadeGain', () => {
  it('holds the volume until the fade, then falls on an equal-power curve to silence', () => {
    expect(fadeGain(FADE_MS + 1, FADE_MS)).toBe(1);
    expect(fadeGain(FADE_MS, FADE_MS)).toBe(1);
    // Halfway, the power (gain squared) is halved.
    expect(fadeGain(FADE_MS / 2, FADE_MS) ** 2).toBeCloseTo(0.5);
    expect(fadeGain(0, FADE_MS)).toBe(0);
    // Sampled from 25 s left down to 5 s: the list must equal its own descending sort, so a gain
    // that rose towards the end would fail.
    const gains = [25, 20, 15, 10, 5].map((s) => fadeGain(s * 1000, FADE_MS));
    expect(gains).toEqual([...gains].sort((a, b) => b - a));
  });
});

/** A player whose volume the page may set, or, like an iPhone, may not. */
function player(settable = true) {
  const state = { volume: 0.8, pauses: 0, volumes: [] as number[] };
  return {
    state,
    pause: () => {
      state.pauses++;
      return Promise.resolve();
    },
    setVolume: (volume: number) => {
      // A refused call leaves no trace in `volume` or `volumes`.
      if (!settable) return false;
      state.volume = volume;
      state.volumes.push(volume);
      return true;
    },
    get volume() {
      return state.volume;
    },
  };
}

describe('SleepTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pauses at its deadline after fading over the last 30 s, and gives the volume back', async () => {
    const sleepy = player();
    const timer = new SleepTimer(systemClock, sleepy);
    timer.start(40_000);
    await vi.advanceTimersByTimeAsync(5_000);
    // 35 s remain, more than the 30 s fade, so no tick has touched the volume yet.
    expect(sleepy.state.volume).toBe(0.8);
    await vi.advanceTimersByTimeAsync(25_000);
    // 10 s of the 30 s fade remain: the gain is cos(60°) = 0.5, so the volume is about 0.4, under
    // the 0.64 bound.
    expect(sleepy.state.volume).toBeLessThan(0.8 * 0.8);
    expect(sleepy.state.pauses).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sleepy.state.pauses).toBe(1);
    // The end sets 0 before pausing and restores 0.8 once the pause has settled, so the silence
    // shows only in the recorded list.
    expect(Math.min(...sleepy.state.volumes)).toBe(0);
    expect(sleepy.state.volume).toBe(0.8);
    expect(timer.running).toBe(false);
  });

  it('ends on the clock, however late its ticks come', async () => {
    const sleepy = player();
    const timer = new SleepTimer(systemClock, sleepy);
    timer.start(10_000);
    // A hidden page's timers run late: the clock moves on without them.
    vi.setSystemTime(Date.now() + 10_000);
    // One tick is enough: it compares the deadline with the clock, finds nothing left and ends the
    // timer.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sleepy.state.pauses).toBe(1);
  });

  it('fades over the whole time when shorter than 30 s, and pauses a second after 0', async () => {
    const sleepy = player();
    const short = new SleepTimer(systemClock, sleepy);
    short.start(4_000);
    await vi.advanceTimersByTimeAsync(2_000);
    // The fade is cut to the 4 s duration, so at 2 s left the gain is about 0.71 and the volume
    // about 0.57.
    expect(sleepy.state.volume).toBeLessThan(0.8);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sleepy.state.pauses).toBe(1);
    short.start(0);
    // A zero duration still waits for the first tick, one second on, before it pauses.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sleepy.state.pauses).toBe(2);
  });

  it('pauses without a fade where the volume cannot be set', async () => {
    const iphone = player(false);
    const timer = new SleepTimer(systemClock, iphone);
    timer.start(40_000);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(iphone.state.pauses).toBe(1);
    expect(iphone.state.volume).toBe(0.8);
  });

  it('once cancelled, never pauses, and the fade is undone', async () => {
    const sleepy = player();
    const timer = new SleepTimer(systemClock, sleepy);
    timer.start(20_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sleepy.state.volume).toBeLessThan(0.8);
    timer.cancel();
    // Checked without advancing time: `cancel` restores the volume synchronously.
    expect(sleepy.state.volume).toBe(0.8);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sleepy.state.pauses).toBe(0);
  });
});
