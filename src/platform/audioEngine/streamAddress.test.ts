/*
 * Checks how a station's address is classed, which other forms of it are offered, and how playlist
 * text is read. Each table row runs as a test of its own, on strings alone, with no request made.
 */
import { describe, expect, it } from 'vitest';

import { sourceKindOf } from './addressKind';
import {
  isBlockedOnSecurePage,
  isHlsPlaylist,
  parsePlaylist,
  secureFormOf,
  shoutcastStreamOf,
} from './streamAddress';

describe('addresses', () => {
  // Case does not matter and the last extension decides: `index.M3U8` is HLS, while
  // `stream.m3u8.mp3` is a plain stream.
  it.each([
    ['https://a.example/live/manifest.mpd', 'dash'],
    ['https://a.example/live/index.M3U8', 'hls'],
    ['https://a.example/live.mp3', 'progressive'],
    ['https://a.example/stream.m3u8.mp3', 'progressive'],
  ])('%s plays as %s', (uri, kind) => {
    expect(sourceKindOf(new URL(uri))).toBe(kind);
  });

  // The https form swaps the scheme and keeps the port. The `/;` form needs the path `/` and no
  // query, so `/?sid=1` gives undefined. Loopback hosts are not blocked, though they use plain
  // http.
  it.each([
    ['http://radio.example:8000/live', true, 'https://radio.example:8000/live', undefined],
    ['http://radio.example/', true, 'https://radio.example/', 'http://radio.example/;'],
    ['https://radio.example/?sid=1', false, 'https://radio.example/?sid=1', undefined],
    ['http://127.0.0.1:4191/', false, 'https://127.0.0.1:4191/', 'http://127.0.0.1:4191/;'],
    ['http://localhost:8000/a', false, 'https://localhost:8000/a', undefined],
  ])(
    '%s: blocked on a secure page %s, https form %s, SHOUTcast stream %s',
    (uri, blocked, secure, shoutcast) => {
      const url = new URL(uri);
      expect(isBlockedOnSecurePage(url)).toBe(blocked);
      expect(secureFormOf(url)).toBe(secure);
      expect(shoutcastStreamOf(url)).toBe(shoutcast);
    },
  );
});

describe('playlists', () => {
  // A `.pls` is ordered by the number in `FileN`, so File1 comes first though it is listed later.
  // In the `.m3u`, the relative entry resolves against the list's own folder, and `file:` and
  // `javascript:` parse as URLs but fail the http or https check.
  it.each([
    [
      'a .pls with CRLF lines, entries out of order',
      'https://radio.example/listen/station.pls',
      '[playlist]\r\nNumberOfEntries=2\r\nFile2=http://b.example:8000/;\r\nTitle2=B\r\nFile1=https://a.example/live\r\nLength1=-1\r\nVersion=2\r\n',
      ['https://a.example/live', 'http://b.example:8000/;'],
    ],
    [
      'an .m3u with comments, a relative entry, a duplicate and a non-web scheme',
      'https://radio.example/lists/station.m3u',
      '\uFEFF#EXTM3U\n#EXTINF:-1,Station\nhttps://a.example/live\n\nrelay/stream.mp3\nhttps://a.example/live\nfile:///etc/passwd\njavascript:alert(1)\n',
      ['https://a.example/live', 'https://radio.example/lists/relay/stream.mp3'],
    ],
    ['an empty list', 'https://radio.example/a.m3u', '#EXTM3U\n', []],
  ])('reads %s', (_, base, text, entries) => {
    expect(parsePlaylist(text, base)).toEqual(entries);
  });

  // `#EXTM3U` and `#EXTINF` occur in both sorts of list, so only the `#EXT-X-` tags settle it.
  it.each([
    ['#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\nseg-1.ts\n', true],
    ['#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nlow/index.m3u8\n', true],
    ['#EXTM3U\n#EXTINF:-1,Station\nhttps://a.example/live\n', false],
  ])('tells HLS from a list of streams: %j', (text, hls) => {
    expect(isHlsPlaylist(text)).toBe(hls);
  });
});
