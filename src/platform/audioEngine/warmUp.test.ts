/*
 * Drives the warm-up with a hand-moved clock and recorded connections and requests, so nothing
 * touches the network. The cases follow one address through its stages: whether it is warmed at
 * all, whether its origin is already connected, and whether its own HEAD is still recent enough to
 * skip.
 */
import { describe, expect, it } from 'vitest';

import { streamWarmUp, WARM_FOR_MS } from './warmUp';

/**
 * Every call builds a fresh warm-up, so remembered origins and request times do not leak between
 * tests.
 */
function setUp({ securePage = false } = {}) {
  let now = 0;
  const preconnects: string[] = [];
  const requests: { uri: string; init: RequestInit }[] = [];
  const warm = streamWarmUp({
    pageOrigin: 'https://app.example',
    securePage,
    preconnect: (origin, anonymous) =>
      preconnects.push(`${origin} ${anonymous ? 'anonymous' : 'with credentials'}`),
    fetch: (uri, init) => {
      requests.push({ uri, init });
      return Promise.resolve(new Response(null, { status: 200 }));
    },
    clock: { now: () => now },
  });
  // The clock reads the same variable that later advances, so time moves only when a test says so.
  return { warm, preconnects, requests, later: (ms: number) => (now += ms) };
}

describe('warming the way to a stream', () => {
  it('opens an anonymous connection once per host and asks the reader’s preflight with a HEAD', () => {
    const { warm, preconnects, requests } = setUp();
    warm('https://radio.example:8000/live.mp3');
    warm('https://radio.example:8000/other.aac');
    // Both addresses share one origin, port included, so the second finds it already connected;
    // request times are kept per full address, so each still gets its HEAD.
    expect(preconnects).toEqual(['https://radio.example:8000 anonymous']);
    expect(requests.map(({ uri, init }) => [uri, init.method, init.headers])).toEqual([
      ['https://radio.example:8000/live.mp3', 'HEAD', { 'Icy-MetaData': '1', Range: 'bytes=0-' }],
      ['https://radio.example:8000/other.aac', 'HEAD', { 'Icy-MetaData': '1', Range: 'bytes=0-' }],
    ]);
  });

  it('asks again only once the browser may have let the preflight go', () => {
    const { warm, requests, later } = setUp();
    warm('https://radio.example/live.mp3');
    later(WARM_FOR_MS - 1);
    warm('https://radio.example/live.mp3');
    expect(requests).toHaveLength(1);
    // At 4999 ms the request still counts as warm; at exactly 5000 the strict comparison fails and
    // a second HEAD goes out.
    later(1);
    warm('https://radio.example/live.mp3');
    expect(requests).toHaveLength(2);
  });

  it.each(['https://radio.example/live.m3u8', 'https://radio.example/list.pls'])(
    'only connects for %s, which is read without the reader’s headers',
    (uri) => {
      const { warm, preconnects, requests } = setUp();
      warm(uri);
      // Connecting comes before the check for manifests and playlists, so these addresses get that
      // far and no further.
      expect(preconnects).toEqual(['https://radio.example anonymous']);
      expect(requests).toEqual([]);
    },
  );

  it.each([
    ['the page’s own server', 'https://app.example/stream.mp3', false],
    ['plain http on a secure page', 'http://radio.example/live.mp3', true],
    ['another scheme', 'rtsp://radio.example/live', false],
    ['no address', 'not a url', false],
  ])('leaves %s alone', (_case, uri, securePage) => {
    const { warm, preconnects, requests } = setUp({ securePage });
    warm(uri);
    // Each of these returns before the origin is recorded, so neither list gains an entry.
    expect(preconnects).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('takes a refused or failed warm-up quietly', async () => {
    const warm = streamWarmUp({
      pageOrigin: 'https://app.example',
      securePage: true,
      preconnect: () => undefined,
      // The caller gets no promise back, so the warm-up has to catch this rejection itself or it
      // would surface as unhandled.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      clock: { now: () => 0 },
    });
    expect(() => warm('https://radio.example/live.mp3')).not.toThrow();
    await Promise.resolve();
  });
});
