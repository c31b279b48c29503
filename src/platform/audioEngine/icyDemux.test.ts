/*
 * Checks that the demuxer splits a stream into the same audio and titles however its bytes are cut
 * into pieces. The helpers build a stream together with the audio expected back from it, then feed
 * it in pieces of a chosen size and collect what comes out. The interval is tested as given, as
 * found by searching and as never found, the last with a hand-moved clock. Title parsing is also
 * tested alone on block texts.
 */
import { describe, expect, it } from 'vitest';

import { ICY_SEARCH_MS, IcyDemuxer, streamTitleOf } from './icyDemux';

/**
 * Byte 0xe9 reads as "é" here, which the last of BLOCKS relies on; as UTF-8 it would be invalid.
 */
const ENCODING = 'windows-1252';

/** A block as a server sends it: the length byte, then the text padded with NULs to 16s. */
function block(text: number[] | string): number[] {
  // "StreamTitle='Morning Drive';" is 28 bytes, so two units: a length byte of 2, the text and 4
  // NULs, 33 bytes in all.
  const bytes = typeof text === 'string' ? Array.from(new TextEncoder().encode(text)) : text;
  const units = Math.ceil(bytes.length / 16);
  return [units, ...bytes, ...new Array<number>(units * 16 - bytes.length).fill(0)];
}

/** Audio bytes 1, 2, 3…, `metaInt` of them before each of `blocks`, and some after the last. */
function stream(metaInt: number, blocks: number[][]) {
  const audio: number[] = [];
  const bytes: number[] = [];
  // The trailing undefined adds a last run of audio with no block after it.
  for (const next of [...blocks, undefined]) {
    for (let i = 0; i < metaInt; i++) {
      // Values run from 1 to 250 and rise by one, so a lost or misplaced byte shows, and audio
      // cannot spell the key being searched for.
      const byte = (audio.length % 250) + 1;
      audio.push(byte);
      bytes.push(byte);
    }
    if (next) bytes.push(...next);
  }
  return { audio, bytes: Uint8Array.from(bytes) };
}

function run(demuxer: IcyDemuxer, bytes: Uint8Array, pieceSize: number) {
  const audio: number[] = [];
  const titles: string[] = [];
  const parts = {
    // Copies the bytes out, as a piece may be just a view of the input.
    audio: (piece: Uint8Array) => audio.push(...piece),
    title: (title: string) => titles.push(title),
  };
  for (let at = 0; at < bytes.length; at += pieceSize) {
    demuxer.push(bytes.subarray(at, at + pieceSize), parts);
  }
  return { audio, titles };
}

/**
 * The first block needs a StreamTitle, since the search looks for that key. The empty block and
 * the one with only a StreamUrl report nothing, so five blocks give three titles.
 */
const BLOCKS = [
  block("StreamTitle='Morning Drive';"),
  [0],
  block("StreamUrl='https://radio.example';"),
  block("StreamTitle='Rock 'n' Roll';StreamUrl='';"),
  // Latin-1 from an older encoder: "Café".
  block([...Array.from("StreamTitle='Caf", (c) => c.charCodeAt(0)), 0xe9, 0x27, 0x3b]),
];
const TITLES = ['Morning Drive', "Rock 'n' Roll", 'Café'];

describe('IcyDemuxer', () => {
  // Size 1 splits every block, 16 equals an audio run, 17 adds the length byte, and 1000 takes the
  // whole stream at once.
  it.each([1, 2, 7, 16, 17, 1000])(
    'takes the blocks out and keeps every audio byte, in pieces of %i',
    (pieceSize) => {
      const { audio, bytes } = stream(16, BLOCKS);
      const demuxer = new IcyDemuxer(16, ENCODING);
      expect(run(demuxer, bytes, pieceSize)).toEqual({ audio, titles: TITLES });
      expect(demuxer.metaInt).toBe(16);
    },
  );

  // None of these is a positive integer, so each starts the search. The 40 audio bytes ahead of
  // the first block become the interval.
  it.each([Number.NaN, 0, -5])(
    'finds the blocks itself when the interval is not given (%s)',
    (given) => {
      const { audio, bytes } = stream(40, BLOCKS);
      const demuxer = new IcyDemuxer(given, ENCODING);
      expect(demuxer.metaInt).toBe(0);
      expect(run(demuxer, bytes, 5)).toEqual({ audio, titles: TITLES });
      expect(demuxer.metaInt).toBe(40);
    },
  );

  it('holds the audio while it looks, and lets it all through once the time is up', () => {
    let now = 1000;
    const demuxer = new IcyDemuxer(Number.NaN, ENCODING, () => now);
    const audio: number[] = [];
    const parts = { audio: (piece: Uint8Array) => audio.push(...piece), title: () => undefined };
    demuxer.push(Uint8Array.of(1, 2, 3), parts);
    // The time counts from the first push, at 1000. At 3000 exactly ICY_SEARCH_MS has passed,
    // which is not yet over the limit; at 3001 the held bytes come out, and later pieces pass
    // straight through.
    now += ICY_SEARCH_MS;
    demuxer.push(Uint8Array.of(4, 5), parts);
    expect(audio).toEqual([]);
    now += 1;
    demuxer.push(Uint8Array.of(6), parts);
    demuxer.push(Uint8Array.of(7, 8), parts);
    expect(audio).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(demuxer.metaInt).toBe(0);
  });
});

describe('streamTitleOf', () => {
  // A value may lack its closing quote or be followed by NULs. An empty title gives '', which is
  // distinct from undefined for no title at all.
  it.each([
    ["StreamTitle='A';StreamUrl='x';", 'A'],
    ["StreamUrl='x';StreamTitle='B';", 'B'],
    ["StreamTitle='';", ''],
    ["StreamTitle='No end", 'No end'],
    ["StreamTitle='Padded';\0\0\0\0", 'Padded'],
    ["StreamUrl='x';", undefined],
    ['', undefined],
  ])('%j → %j', (text, title) => {
    expect(streamTitleOf(text)).toBe(title);
  });
});
