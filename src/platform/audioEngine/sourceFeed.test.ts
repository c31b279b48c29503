/*
 * Checks when queued audio goes into a buffer, driving a feed with fake timers, a fake buffer and
 * a plain playhead object. The feed keeps the playhead it was given, so changing its fields is how
 * a test plays, pauses or seeks. Time and playhead move separately: advancing the timers leaves
 * `currentTime` alone, so a test that plays has to do both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../../lib/clock';
import { BYTES_PER_S, FakeBuffer } from './fakeMediaSource';
import { SourceFeed } from './sourceFeed';

const piece = (seconds: number) => new Uint8Array(seconds * BYTES_PER_S);

describe('SourceFeed', () => {
  let buffer: FakeBuffer;
  let playhead: { currentTime: number; paused: boolean };
  let failures: unknown[];
  let feed: SourceFeed;

  beforeEach(() => {
    vi.useFakeTimers();
    buffer = new FakeBuffer();
    playhead = { currentTime: 0, paused: true };
    failures = [];
    feed = new SourceFeed(playhead, systemClock, (error) => failures.push(error));
  });
  afterEach(() => vi.useRealTimers());

  it('queues what comes before the buffer, and appends each piece while little is ahead', async () => {
    feed.push(piece(0.5));
    feed.push(piece(0.5));
    feed.attach(buffer);
    // The feed appends nothing more until `updateend` clears its busy flag, so the test waits
    // before it pushes again.
    await vi.advanceTimersByTimeAsync(10);
    // Both waiting pieces went in together, then each new one at once.
    expect(buffer.appends).toEqual([8000]);
    playhead.paused = false;
    feed.push(piece(0.1));
    await vi.advanceTimersByTimeAsync(10);
    feed.push(piece(0.1));
    await vi.advanceTimersByTimeAsync(10);
    expect(buffer.appends).toEqual([8000, 800, 800]);
  });

  it('holds the pieces while more than two seconds are ahead, and appends them before the floor', async () => {
    feed.attach(buffer);
    playhead.paused = false;
    feed.push(piece(4));
    await vi.advanceTimersByTimeAsync(10);
    // 4 s are ahead when the first small piece comes, so the timer is set to (4 - 2) * 1000 = 2000
    // ms; these ten rounds use up only 1000 ms of it.
    for (let i = 0; i < 10; i++) {
      feed.push(piece(0.1));
      await vi.advanceTimersByTimeAsync(100);
      playhead.currentTime += 0.1;
    }
    // Four seconds ahead: held up to two seconds, then appended together.
    expect(buffer.appends.slice(1)).toEqual([]);
    // Twelve more rounds pass the 2000 ms, where the held pieces go in as one append; the next
    // piece starts a new hold.
    for (let i = 0; i < 12; i++) {
      feed.push(piece(0.1));
      await vi.advanceTimersByTimeAsync(100);
      playhead.currentTime += 0.1;
    }
    expect(buffer.appends.slice(1).reduce((sum, n) => sum + n, 0)).toBeGreaterThan(0);
    expect(buffer.appends.length).toBeLessThanOrEqual(3);
    expect(buffer.end - playhead.currentTime).toBeGreaterThan(1.5);
  });

  // The hold is the time ahead less the 2 s floor, capped at 6 s: 8 s gives exactly 6, and 12 s
  // would give 10 but is cut to 6.
  it.each([
    [4, 2],
    [8, 6],
    [12, 6],
  ])('with %i s buffered ahead, holds the next pieces %i s', async (ahead, heldS) => {
    feed.attach(buffer);
    playhead.paused = false;
    feed.push(piece(ahead));
    await vi.advanceTimersByTimeAsync(10);
    let heldMs = 0;
    // The large piece was the first append, so a second one ends the hold; the 10 s bound stops
    // the loop if none comes.
    while (buffer.appends.length === 1 && heldMs < 10_000) {
      feed.push(piece(0.1));
      await vi.advanceTimersByTimeAsync(100);
      playhead.currentTime += 0.1;
      heldMs += 100;
    }
    expect(heldMs / 1000).toBeCloseTo(heldS, 0);
  });

  it('places a mark after the bytes before it, splitting a held append there', async () => {
    feed.attach(buffer);
    const placed: number[] = [];
    feed.push(piece(1));
    // The first piece is still going in, so this mark, the next piece and the last mark queue
    // behind it. Each `updateend` then places the mark at the head at the buffered end: 1 s, then
    // 1 + 2 = 3 s.
    feed.mark((time) => placed.push(time));
    feed.push(piece(2));
    feed.mark((time) => placed.push(time));
    await vi.advanceTimersByTimeAsync(20);
    expect(buffer.appends).toEqual([8000, 16000]);
    expect(placed).toEqual([1, 3]);
  });

  it('removes what played long ago, and makes room when the buffer is full', async () => {
    feed.attach(buffer);
    playhead.paused = false;
    feed.push(piece(20));
    await vi.advanceTimersByTimeAsync(10);
    playhead.currentTime = 18;
    // 18 s without a trim is over the 10 s interval, so 0 to 18 - 5 = 13 is removed first, and the
    // piece waits for that removal's `updateend`.
    feed.push(piece(0.1));
    await vi.advanceTimersByTimeAsync(20);
    expect(buffer.removed).toEqual([[0, 13]]);
    expect(buffer.appends).toEqual([160_000, 800]);

    // Full: the played audio goes, and the piece goes in after it.
    buffer.full = true;
    // Only 2 s after the last trim, no routine removal is due; the refused append resets that
    // interval, which frees 13 to 20 - 5 = 15 before the piece is tried again.
    playhead.currentTime = 20;
    feed.push(piece(0.1));
    await vi.advanceTimersByTimeAsync(20);
    expect(buffer.removed).toEqual([
      [0, 13],
      [13, 15],
    ]);
    expect(buffer.appends).toEqual([160_000, 800, 800]);
    expect(failures).toEqual([]);
  });

  it('fails on an append the buffer refuses, and does nothing once closed', async () => {
    feed.attach(buffer);
    buffer.updating = true;
    feed.close();
    feed.push(piece(1));
    buffer.updating = false;
    await vi.advanceTimersByTimeAsync(20);
    expect(buffer.appends).toEqual([]);

    class RefusingBuffer extends FakeBuffer {
      override appendBuffer(): void {
        // This is no quota error, so the feed makes no room and reports it during `push` itself,
        // with no timer to wait for.
        throw new DOMException('the source is gone', 'InvalidStateError');
      }
    }
    const other = new SourceFeed(playhead, systemClock, (error) => failures.push(error));
    other.attach(new RefusingBuffer());
    other.push(piece(1));
    expect(failures).toHaveLength(1);
  });
});
