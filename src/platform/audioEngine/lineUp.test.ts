/*
 * Checks where a new connection's bytes join the old ones, and that the history keeps the newest
 * bytes in order. Generated byte streams are cut into overlapping slices, so the expected skip is
 * plain arithmetic on the slice bounds.
 */
import { describe, expect, it } from 'vitest';

import { streamBytes } from './fakeMediaSource';
import { LINE_UP_PROBE_BYTES, lineUp, StreamHistory } from './lineUp';

function join(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

describe('lineUp', () => {
  const stream = streamBytes(100_000);
  const old = stream.subarray(0, 60_000);

  // The old bytes end at 60,000, so a burst from 40,000 overlaps by 20,000. Ending at 70,000 it
  // runs past them and continues; ending at 50,000 it is still inside.
  it.each([
    [
      'a burst that repeats the end and goes on',
      40_000,
      70_000,
      { kind: 'continues', skip: 20_000 },
    ],
    [
      'a burst that starts at the very end of the old bytes',
      60_000 - LINE_UP_PROBE_BYTES,
      62_049,
      { kind: 'continues', skip: LINE_UP_PROBE_BYTES },
    ],
    ['a burst that lies inside the old bytes so far', 40_000, 50_000, { kind: 'more' }],
    ['too few bytes yet to tell', 40_000, 40_100, { kind: 'more' }],
  ] as const)('%s', (_case, from, to, expected) => {
    expect(lineUp(old, stream.subarray(from, to))).toEqual(expected);
  });

  it('takes the latest place where a repeated passage matches', () => {
    // Silence or a jingle: the same bytes twice, the old stream ending in the second.
    const jingle = streamBytes(5000, 7);
    // The jingle starts at 3000 and again at 11,000 of 16,000 bytes. The search runs from the end,
    // so it meets the second one first and skips 5000.
    const before = join(streamBytes(3000, 2), jingle, streamBytes(3000, 3), jingle);
    const fresh = join(jingle, streamBytes(4000, 4));
    expect(lineUp(before, fresh)).toEqual({ kind: 'continues', skip: jingle.length });
  });

  it('tells a stream that does not repeat the old one apart', () => {
    expect(lineUp(old, streamBytes(10_000, 9))).toEqual({ kind: 'apart' });
    // Nothing old to line up with.
    expect(lineUp(new Uint8Array(0), stream.subarray(0, 100))).toEqual({ kind: 'apart' });
  });
});

describe('StreamHistory', () => {
  it('keeps the newest bytes, however they come', () => {
    const stream = streamBytes(10_000);
    const history = new StreamHistory(1000);
    // Pieces of 333 do not divide the buffer of 2000, so the history has to move its newest bytes
    // to the front several times.
    for (let at = 0; at < stream.length; at += 333) history.add(stream.subarray(at, at + 333));
    expect(history.bytes.length).toBeGreaterThanOrEqual(1000);
    expect(history.bytes).toEqual(stream.subarray(stream.length - history.bytes.length));
    // A piece larger than the capacity replaces everything, and only its last 1000 bytes stay.
    history.add(stream.subarray(0, 5000));
    expect(history.bytes).toEqual(stream.subarray(4000, 5000));
  });
});
