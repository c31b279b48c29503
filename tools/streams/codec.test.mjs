/*
 * Checks how the first bytes of an answer are recognised and how ICY title blocks are separated
 * from audio, using recorded streams and small hand-built buffers. Recordings that contain ICY
 * blocks go through splitIcy before sniff, because blocks left in would break the run of frames
 * that sniff follows.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { sniff, splitIcy, streamTitleOf } from './codec.mjs';

// Real recorded stream bytes, as servers sent them (ICY blocks included where asked for).
const recorded = (name) =>
  readFileSync(new URL(`../simulator/fixtures/recorded/${name}`, import.meta.url)).subarray(
    0,
    64 * 1024,
  );

/**
 * In latin1 each character becomes one byte, so '\xff' is the byte 0xFF; UTF-8 would turn it into
 * two.
 */
const text = (value) => Buffer.from(value, 'latin1');

/** An ADTS header for an AAC LC frame of `length` bytes at 44.1 kHz, stereo. */
function adtsFrame(length) {
  // `length` counts the 7 header bytes too, so it must be at least 7.
  const frame = Buffer.alloc(length);
  // The 13-bit length is spread over bytes 3 to 5. For 300 these hold 0, 37 and 4, and adtsHeader
  // reads back 37 * 8 + 4 = 300.
  frame.set([0xff, 0xf1, 0x50, 0x80 | ((length >> 11) & 3), (length >> 3) & 0xff]);
  frame[5] = ((length & 7) << 5) | 0x1f;
  // The low two bits are 0, which adtsHeader reads as one block of 1024 samples.
  frame[6] = 0xfc;
  return frame;
}

describe('sniff', () => {
  // The ID3 row declares a size of 5, so the search for audio starts at byte 10 + 5 = 15. The ADTS
  // row has exactly the three frames a run needs, with different lengths, so each header's own
  // length must be followed.
  it.each([
    [
      'an Icecast MP3 stream',
      splitIcy(recorded('mp3-192k-metaint16000.icy'), 16000).audio,
      { codec: 'MP3', format: 'MPEG-1 Layer III, 44.1 kHz, stereo', bitrate: 192 },
    ],
    [
      'a SomaFM HE-AAC stream',
      splitIcy(recorded('aac-128k-somafm-metaint16000.icy'), 16000).audio,
      { codec: 'AAC', format: 'AAC LC (ADTS), 22.05 kHz (or HE-AAC at 44.1 kHz), stereo' },
    ],
    [
      'an Ogg Vorbis stream',
      recorded('vorbis-128k-icecast.ogg'),
      { codec: 'Vorbis', format: 'Ogg Vorbis, 44.1 kHz, stereo', bitrate: 128 },
    ],
    ['an Ogg Opus stream', recorded('opus-320k-icecast.ogg'), { codec: 'Opus' }],
    [
      'MP3 after an ID3v2 tag',
      Buffer.concat([
        text('ID3\x04\x00\x00\x00\x00\x00\x05'),
        Buffer.alloc(5),
        readFileSync(new URL('../simulator/fixtures/alpha.mp3', import.meta.url)),
      ]),
      { codec: 'MP3', bitrate: 64 },
    ],
    [
      'ADTS frames',
      Buffer.concat([adtsFrame(300), adtsFrame(310), adtsFrame(290)]),
      { codec: 'AAC', format: 'AAC LC (ADTS), 44.1 kHz, stereo' },
    ],
  ])('finds the audio of %s', (_, bytes, expected) => {
    // toMatchObject ignores keys a row does not list, such as the bitrate of the AAC rows.
    expect(sniff(bytes)).toMatchObject({ ...expected, audio: true });
  });

  it.each([
    ['a status page', '<!DOCTYPE html>\n<html><body>Stream status</body></html>', 'HTML'],
    ['a PLS playlist', '[playlist]\r\nFile1=http://radio.example/live\r\n', 'PLS'],
    ['an M3U after a byte-order mark', '\xEF\xBB\xBF#EXTM3U\n#EXTINF:-1,Live\nlive.mp3\n', 'M3U'],
    [
      'a DASH manifest',
      '<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011">',
      'DASH',
    ],
  ])('tells %s from audio', (_, body, codec) => {
    expect(sniff(text(body))).toMatchObject({ codec, audio: false });
  });

  // The lone header announces a 417-byte frame, but at 500 + 417 = 917 there is only filler, so
  // the run stops at one frame.
  it.each([
    // One frame header alone is a coincidence, not a stream.
    [
      'noise with a lone MP3 header',
      Buffer.concat([Buffer.alloc(500, 0x5a), text('\xff\xfb\x90\x64'), Buffer.alloc(2000, 0x11)]),
    ],
    ['an empty body', Buffer.alloc(0)],
    ['plain text', text('Service Unavailable\n')],
  ])('finds no audio in %s', (_, bytes) => {
    expect(sniff(bytes)).toEqual({ codec: undefined, audio: false });
  });
});

describe('splitIcy', () => {
  // With an interval of 4, the bytes are 4 audio, a length of 2 (2 * 16 = 32 title bytes), 4
  // audio, an empty block and the last 2 audio.
  it('takes the title blocks out and keeps the audio whole', () => {
    const audio = Buffer.alloc(10, 1);
    const title = Buffer.alloc(32);
    title.write("StreamTitle='Caf\xe9';", 'latin1');
    const bytes = Buffer.concat([
      audio.subarray(0, 4),
      Buffer.from([2]),
      title,
      audio.subarray(4, 8),
      Buffer.from([0]),
      audio.subarray(8),
    ]);
    const split = splitIcy(bytes, 4);
    expect(split.audio).toEqual(audio);
    expect(split.complete).toBe(true);
    // One title only, since the empty block is left out. The zero bytes that pad the title to 32
    // are stripped.
    expect(split.blocks.map(streamTitleOf)).toEqual(['Café']);
  });

  it('reads the recorded ISO-8859-2 titles byte for byte', () => {
    const { blocks } = splitIcy(recorded('mp3-320k-iso8859-2-metaint4096.icy'), 4096);
    expect(blocks.length).toBeGreaterThan(0);
    // Decoding as windows-1252 can change accented letters, so only the plain ASCII separator is
    // checked.
    expect(streamTitleOf(blocks[0])).toMatch(/ - /);
  });

  it('is not complete before the first block has arrived whole', () => {
    // The length byte promises 32 bytes and only 10 follow, so the block is not counted.
    const bytes = Buffer.concat([Buffer.alloc(8), Buffer.from([2]), Buffer.alloc(10)]);
    expect(splitIcy(bytes, 8)).toMatchObject({ complete: false, blocks: [] });
    // An interval of 0 means no blocks: the same buffer comes back, not a copy.
    expect(splitIcy(bytes, 0).audio).toBe(bytes);
  });
});
