/*
 * Pins down, to the millisecond where it can, when a live stream is reconnected, reported as
 * stalled or given up. The first group drives ReconnectSchedule directly with opened, progressed,
 * dropped and stalled; the second drives LivenessWatch with the element's clock and the arrival of
 * bytes. Both helpers record the callbacks with the time since the start, and fake timers move
 * Date along, so the expected lists read as timelines. A stream has to be opened, and to have
 * progressed or played, before a drop leads to a reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../../lib/clock';
import { LivenessWatch, ReconnectSchedule } from './liveness';
import { DEFAULT_RECONNECT_POLICY } from './retryPolicy';

function watch({ reconnectFails = false } = {}) {
  const reconnects: number[] = [];
  const failures: string[] = [];
  const start = Date.now();
  const stream: ReconnectSchedule = new ReconnectSchedule(systemClock, {
    reconnect: () => {
      reconnects.push(Date.now() - start);
      // The failure is reported from inside the reconnect callback, so the schedule has to cope
      // with being called back while it is still making the attempt.
      if (reconnectFails) stream.dropped('network error');
    },
    fail: (reason) => failures.push(reason),
  });
  return { stream, reconnects, failures };
}

describe('the reconnect schedule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a source that cannot be opened at once, without reconnecting', () => {
    const { stream, reconnects, failures } = watch();
    stream.opened();
    stream.dropped('404');
    expect(failures).toEqual(['404']);
    vi.advanceTimersByTime(60_000);
    expect(reconnects).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  it('reports a source that never brings audio once the open timeout passes', () => {
    const { stream, failures } = watch();
    stream.opened();
    // One millisecond short of 20 seconds nothing is reported; the next one brings the failure.
    vi.advanceTimersByTime(19_999);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failures).toEqual(['the stream did not start']);
  });

  it('reconnects a dropped stream at once, then with growing delays, and reports it after 30 seconds', () => {
    const { stream, reconnects, failures } = watch({ reconnectFails: true });
    stream.opened();
    stream.progressed();
    stream.dropped('network error');
    vi.advanceTimersByTime(29_999);
    expect(failures).toEqual([]);
    // The waits are 0, 500, 1000, 2000 and 4000 ms, and stay at 4000 from there. The attempt after
    // 27,500 would come at 31,500, past the window of 30 seconds.
    expect(reconnects).toEqual([0, 500, 1500, 3500, 7500, 11_500, 15_500, 19_500, 23_500, 27_500]);
    vi.advanceTimersByTime(1);
    expect(failures).toEqual(['network error']);
    const count = reconnects.length;
    vi.advanceTimersByTime(60_000);
    expect(reconnects).toHaveLength(count);
  });

  it('counts a reconnect that hangs as failed and still gives up at the window', () => {
    // Here reconnect does nothing: it neither reports a drop nor brings progress, so further
    // attempts can come only from the schedule's own timing.
    const { stream, reconnects, failures } = watch();
    stream.opened();
    stream.progressed();
    stream.dropped('network error');
    vi.advanceTimersByTime(29_000);
    expect(reconnects.length).toBeGreaterThan(1);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(failures).toEqual(['network error']);
  });

  it('goes back to playing when a reconnect brings audio, with a fresh window for the next drop', () => {
    const { stream, reconnects, failures } = watch();
    stream.opened();
    stream.progressed();
    stream.dropped('drop');
    vi.advanceTimersByTime(0);
    expect(reconnects).toEqual([0]);
    stream.progressed();
    // The wait is far longer than the window, so a window left running from the first drop would
    // show up as a failure.
    vi.advanceTimersByTime(100_000);
    expect(failures).toEqual([]);
    stream.dropped('drop');
    vi.advanceTimersByTime(0);
    // The second drop is answered without delay, so the back-off has started over too.
    expect(reconnects).toEqual([0, 100_000]);
  });

  it('ignores drops reported again while a reconnect is waiting', () => {
    const { stream, reconnects } = watch();
    stream.opened();
    stream.progressed();
    stream.dropped('stream ended');
    stream.dropped('element error');
    vi.advanceTimersByTime(500);
    expect(reconnects).toEqual([0]);
  });

  it('treats a stall as a drop only when audio does not come back in time', () => {
    const { stream, reconnects } = watch();
    stream.opened();
    stream.progressed();
    stream.stalled();
    vi.advanceTimersByTime(7_000);
    stream.progressed();
    vi.advanceTimersByTime(10_000);
    expect(reconnects).toEqual([]);
    stream.stalled();
    // The second stall begins at 17,000 ms and is given 8 seconds, so the reconnect is due at
    // about 25,000. The first ended after 7 seconds and led to nothing.
    vi.advanceTimersByTime(8_500);
    // At once, give or take the timer's own millisecond.
    expect(reconnects).toHaveLength(1);
    // A precision of -1 accepts a difference of less than 5 ms.
    expect(reconnects[0]).toBeCloseTo(25_000, -1);
  });

  it('skips the back-off when the network comes back, and only while a reconnect waits', () => {
    const { stream, reconnects } = watch({ reconnectFails: true });
    // No reconnect is waiting yet, so this must do nothing; otherwise the list below would begin
    // with two zeros.
    stream.retryNow();
    stream.opened();
    stream.progressed();
    stream.dropped('offline');
    vi.advanceTimersByTime(3_000);
    expect(reconnects).toEqual([0, 500, 1500]);
    // The next attempt was due at 3500; it runs at 3000 instead, inside this call and without a
    // timer.
    stream.retryNow();
    expect(reconnects).toEqual([0, 500, 1500, 3000]);
    // That attempt failed at once and waits again; a second "online" runs the next one now.
    stream.retryNow();
    expect(reconnects).toEqual([0, 500, 1500, 3000, 3000]);
  });

  it('watches nothing once cancelled', () => {
    const { stream, reconnects, failures } = watch();
    stream.opened();
    stream.progressed();
    stream.dropped('drop');
    // Even the immediate first attempt waits for a timer, so cancelling right after the drop still
    // prevents it.
    stream.cancel();
    stream.dropped('late error');
    vi.advanceTimersByTime(60_000);
    expect(reconnects).toEqual([]);
    expect(failures).toEqual([]);
  });
});

describe('the liveness watch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A watch over a stream that has just started playing, and what it asked for. */
  function playing({
    splices = true,
    reconnectFails = false,
    letGoWhenStill = false,
    clock = systemClock,
  } = {}) {
    // Requests and state changes share one list, so their order is checked along with their times.
    const asked: string[] = [];
    const start = Date.now();
    const at = () => Date.now() - start;
    const watch: LivenessWatch = new LivenessWatch(
      { clock, log: () => undefined },
      {
        reconnect: (inPlace) => {
          asked.push(`${inPlace ? 'reconnect in place' : 'reopen'} at ${at()}`);
          if (reconnectFails) watch.broke('network error');
        },
        fail: (reason, played) => asked.push(`fail (${reason}, played: ${played}) at ${at()}`),
        flowing: (flowing) => {
          asked.push(`${flowing ? 'flowing' : 'still'} at ${at()}`);
          // As an engine that lets a stalled stream go.
          if (!flowing && letGoWhenStill) watch.cancel();
        },
      },
      DEFAULT_RECONNECT_POLICY,
    );
    // The presence of `reconnect` is what makes the watch ask for a connection in place; the
    // pipeline without it stands for an element that fetches the stream itself.
    const pipeline = splices
      ? { progressByClock: true, reconnect: () => true }
      : { progressByClock: true };
    watch.opened();
    watch.playing(pipeline, 0);
    return { watch, asked };
  }

  /** Keeps the element's clock and the stream's bytes coming for `ms`. */
  function flow(watch: LivenessWatch, ms: number, { data = true, clock = true } = {}) {
    // Moves on in steps of 100 ms, telling a later clock time and new bytes after each. Switching
    // one off leaves the other running, so a quiet connection can be told from a clock that stands
    // still.
    for (let t = 0; t < ms; t += 100) {
      vi.advanceTimersByTime(100);
      if (clock) watch.clockAt(Date.now() / 1000);
      if (data) watch.data();
    }
  }

  it('counts a stream whose clock stands still for 3 s as stalled, and flowing once it moves', () => {
    const { watch, asked } = playing({ splices: false });
    flow(watch, 1000);
    // The clock last moved at 1000 ms, so the 3 seconds end at 4000.
    vi.advanceTimersByTime(2999);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['still at 4000']);
    watch.clockAt(Date.now() / 1000);
    expect(asked).toEqual(['still at 4000', 'flowing at 4000']);
  });

  it.each([
    ['a reader, which replaces a connection that went quiet while its audio plays', true, 1],
    ['the element, which fetches the stream itself', false, 0],
  ])('on 1.2 s without stream bytes: %s', (_, splices, reconnects) => {
    const { watch, asked } = playing({ splices });
    // The clock goes on moving while no bytes come, as when the element still plays from its
    // buffer.
    flow(watch, 1100, { data: false });
    expect(asked).toEqual([]);
    flow(watch, 1000, { data: false });
    // Due at 1.2 s; the fake timers run a timer set inside another one a millisecond later.
    expect(asked.filter((line) => line.startsWith('reconnect in place'))).toEqual(
      reconnects ? ['reconnect in place at 1201'] : [],
    );
  });

  it('looks about once a second while the stream flows', () => {
    let looks = 0;
    // Counts a timer when it fires, not when it is set. The 100 steps below report clock and bytes
    // 200 times, yet at most 10 checks may run.
    const counted = (callback: () => void) => () => {
      looks += 1;
      callback();
    };
    const { watch, asked } = playing({
      clock: {
        ...systemClock,
        setTimeout: (callback, ms) => systemClock.setTimeout(counted(callback), ms),
        setInterval: (callback, ms) => systemClock.setInterval(counted(callback), ms),
      },
    });
    flow(watch, 10_000);
    expect(looks).toBeLessThanOrEqual(10);
    expect(asked).toEqual([]);
  });

  it('looks no more once a check has ended the watch', () => {
    const { asked } = playing({ splices: false, letGoWhenStill: true });
    vi.advanceTimersByTime(3000);
    expect(asked).toEqual(['still at 3000']);
    // The watch is cancelled from inside its own check, which must not set another timer once the
    // callback returns.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'lost, while its audio plays on',
      (watch: LivenessWatch) => watch.connectionLost('drop'),
      'reconnect in place at 0',
    ],
    [
      'given up by the pipeline',
      (watch: LivenessWatch) => watch.connectionFailed('drop'),
      'reopen at 0',
    ],
  ])('gets a connection %s back at once', (_, drop, expected) => {
    const { watch, asked } = playing();
    drop(watch);
    vi.advanceTimersByTime(0);
    // The pipeline can reconnect in place in both cases, yet one that has given up is opened anew.
    // Lines about a still stream are left out, since only the request matters here.
    expect(asked.filter((line) => !line.startsWith('still'))).toEqual([expected]);
  });

  it('reconnects a dropped stream with back-off and gives it up, as played, after the window', () => {
    const { watch, asked } = playing({ reconnectFails: true });
    watch.connectionFailed('network error');
    vi.advanceTimersByTime(30_000);
    expect(asked.filter((line) => line.startsWith('reopen'))).toEqual(
      [0, 500, 1500, 3500, 7500, 11_500, 15_500, 19_500, 23_500, 27_500].map(
        (t) => `reopen at ${t}`,
      ),
    );
    // The reason is the one given with the drop, and `played` is true because the stream had been
    // playing before it.
    expect(asked.at(-1)).toBe('fail (network error, played: true) at 30000');
  });

  it('reconnects at once when the network comes back', () => {
    const { watch, asked } = playing({ reconnectFails: true });
    watch.connectionFailed('offline');
    vi.advanceTimersByTime(1000);
    // Attempts ran at 0 and 500 and the next was due at 1500; the network's return brings it
    // forward to 1000.
    watch.online();
    expect(asked.filter((line) => line.startsWith('reopen'))).toEqual([
      'reopen at 0',
      'reopen at 500',
      'reopen at 1000',
    ]);
  });

  it('watches nothing once cancelled, as when a recording has played to its end', () => {
    const { watch, asked } = playing();
    watch.cancel();
    // Neither clock nor bytes come for a minute, which would count as a stall if the watch still
    // ran.
    vi.advanceTimersByTime(60_000);
    expect(asked).toEqual([]);
  });
});
