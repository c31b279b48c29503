import { describe, expect, it } from 'vitest';

import type { Address } from './addresses';
import type { Capabilities, MediaSourceKind, StreamCodec } from './capabilities';
import type { Refusals } from './ways';
import { codecOfAddress, mayNeedWebAudio, waysFor } from './ways';

/** The browsers as they answer: what their Media Source takes, what their element plays. */
const BROWSERS = {
  // Media Source takes MP3 and AAC, Vorbis in WebM; the reader decodes Opus itself.
  chromium: { mediaSource: 'mediaSource', element: ['mpeg', 'aac', 'vorbis', 'opus'] },
  // iPhones since iOS 17.1: ManagedMediaSource only; the element plays no Ogg.
  iphone: { mediaSource: 'managed', element: ['mpeg', 'aac'] },
  // iPhones before: neither.
  oldIphone: { mediaSource: 'none', element: ['mpeg', 'aac'] },
  // WebKitGTK with Media Source removed: GStreamer plays Ogg in the element too.
  webkitNoMse: { mediaSource: 'none', element: ['mpeg', 'aac', 'vorbis', 'opus'] },
} as const satisfies Record<
  string,
  { mediaSource: MediaSourceKind; element: readonly StreamCodec[] }
>;

function capabilities(browser: keyof typeof BROWSERS): Capabilities {
  const { mediaSource, element } = BROWSERS[browser];
  const mse: readonly StreamCodec[] = mediaSource === 'none' ? [] : ['mpeg', 'aac', 'vorbis'];
  return {
    mediaSource,
    elementPlays: (codec) => (element as readonly StreamCodec[]).includes(codec),
    readerNeedsWebAudio: (codec) => !mse.includes(codec),
    nativeHls: browser !== 'chromium',
  };
}

const NONE: Refusals = { icy: false, cors: false, nativeHls: false };
const progressive = (uri: string): Address => ({ uri, kind: 'progressive' });

describe('codecOfAddress', () => {
  it.each([
    ['https://radio.example/live.mp3', 'mpeg'],
    ['https://radio.example/aac.aac', 'aac'],
    ['https://radio.example/hi.aacp?x=1', 'aac'],
    ['https://radio.example/vorbis.ogg', 'vorbis'],
    ['https://radio.example/opus.opus', 'opus'],
    ['https://radio.example/stream', undefined],
    ['https://radio.example/;', undefined],
    ['https://radio.example/stream.mp3/', undefined],
  ])('%s: %s', (uri, codec) => {
    expect(codecOfAddress(uri)).toBe(codec);
  });
});

describe('waysFor', () => {
  it.each([
    // With Media Source the reader reads titles; the element alone plays what it refuses.
    ['chromium', '/live.mp3', NONE, ['icyReader', 'element']],
    ['chromium', '/live.mp3', { ...NONE, icy: true }, ['element']],
    ['chromium', '/vorbis.ogg', NONE, ['oggReader', 'element']],
    ['chromium', '/vorbis.ogg', { ...NONE, cors: true }, ['element']],
    // A link that names no codec may be Ogg: once more without the ICY request.
    ['chromium', '/stream', NONE, ['icyReader', 'oggReader', 'element']],
    ['chromium', '/stream', { ...NONE, icy: true }, ['oggReader', 'element']],
    ['chromium', '/stream', { ...NONE, icy: true, cors: true }, ['element']],
    // ManagedMediaSource plays as Media Source does.
    ['iphone', '/live.mp3', NONE, ['icyReader', 'element']],
    ['iphone', '/stream', NONE, ['icyReader', 'oggReader', 'element']],
    // Neither: the element plays MP3 and AAC itself; Web Audio only for what it cannot.
    ['oldIphone', '/live.mp3', NONE, ['element']],
    ['oldIphone', '/aac.aac', NONE, ['element']],
    ['oldIphone', '/opus.opus', NONE, ['oggReader', 'element']],
    ['oldIphone', '/stream', NONE, ['element', 'oggReader']],
    ['oldIphone', '/stream', { ...NONE, cors: true }, ['element']],
    ['webkitNoMse', '/vorbis.ogg', NONE, ['element', 'oggReader']],
  ] as const)('%s, %s, refused %j: %j', (browser, path, refusals, ways) => {
    expect(
      waysFor(progressive(`https://radio.example${path}`), capabilities(browser), refusals),
    ).toEqual(ways);
  });

  it('plays a plain-http address on a secure page only in the element, and manifests as such', () => {
    const caps = capabilities('iphone');
    const uri = 'http://radio.example/live.mp3';
    expect(waysFor({ uri, kind: 'progressive', elementOnly: true }, caps, NONE)).toEqual([
      'element',
    ]);
    expect(waysFor({ uri: `${uri}.m3u8`, kind: 'hls' }, caps, NONE)).toEqual([
      'nativeHls',
      'hlsJs',
    ]);
    expect(
      waysFor({ uri: `${uri}.m3u8`, kind: 'hls' }, caps, { ...NONE, nativeHls: true }),
    ).toEqual(['hlsJs']);
    expect(waysFor({ uri: `${uri}.mpd`, kind: 'dash' }, caps, NONE)).toEqual(['dash']);
  });
});

describe('mayNeedWebAudio', () => {
  it.each([
    ['chromium', '/live.mp3', false],
    ['chromium', '/vorbis.ogg', false],
    ['chromium', '/opus.opus', true],
    // It might be Opus: made in the press, let go when it plays through Media Source.
    ['chromium', '/stream', true],
    ['iphone', '/live.mp3', false],
    ['oldIphone', '/live.mp3', false],
    ['oldIphone', '/opus.opus', true],
    ['oldIphone', '/stream', true],
    ['webkitNoMse', '/vorbis.ogg', true],
  ] as const)('%s, %s: %s', (browser, path, expected) => {
    expect(
      mayNeedWebAudio(progressive(`https://radio.example${path}`), capabilities(browser), NONE),
    ).toBe(expected);
  });

  it('needs none where the reader is refused and the element plays', () => {
    const refused = { ...NONE, icy: true, cors: true };
    expect(
      mayNeedWebAudio(
        progressive('https://radio.example/stream'),
        capabilities('oldIphone'),
        refused,
      ),
    ).toBe(false);
    expect(
      mayNeedWebAudio(
        { uri: 'https://radio.example/live.m3u8', kind: 'hls' },
        capabilities('chromium'),
        NONE,
      ),
    ).toBe(false);
  });
});
