/*
 * Checks which addresses a station link turns into, and in what order, against a fake environment
 * whose servers each test sets up. serve() replaces the shared environment, options() copies it
 * with the page's security chosen, and addressesOf() gets both the source and those options. The
 * cases go from plain stream links through playlists to playlists that cannot be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { addressesOf } from './addresses';
import { sourceKindOf } from './addressKind';
import { PLAYLIST_EMPTY_EXPLANATION, PLAYLIST_UNREADABLE_EXPLANATION } from './failure';
import type { FakeServer } from './fakeEnvironment';
import { fakeEnvironment } from './fakeEnvironment';

let environment = fakeEnvironment();

function serve(servers: Record<string, FakeServer>) {
  environment = fakeEnvironment({ servers });
  // The new environment's own request log, so a test sees only what was asked after this call.
  return environment.asked;
}

const source = (uri: string, titleEncoding?: string) => ({
  uri,
  kind: sourceKindOf(new URL(uri)),
  ...(titleEncoding !== undefined && { titleEncoding }),
});
/**
 * Reads `environment` when called, so serve() has to come first; otherwise the test would run
 * against the previous servers.
 */
const options = (securePage: boolean) => ({
  environment: { ...environment, securePage },
  timeoutMs: 1000,
});

const PLS =
  '[playlist]\r\nFile1=http://a.example.net/live\r\nFile2=https://b.example.net/live.aac\r\n';
/**
 * This and the M3U below share the same first line, so the header alone cannot tell an HLS
 * playlist from a list of streams.
 */
const HLS = '#EXTM3U\n#EXT-X-TARGETDURATION:2\nseg-1.ts\n';
const M3U = '#EXTM3U\n#EXTINF:-1,Station\nhttps://c.example.net/stream\n';

describe('the addresses of a link', () => {
  // Starts each test with no servers, so a playlist served by one test cannot answer in the next.
  beforeEach(() => {
    serve({});
  });

  it.each([
    [
      'an https stream',
      'https://a.example.net/live',
      false,
      [['https://a.example.net/live', 'progressive', false]],
    ],
    [
      'a plain-http stream on a secure page: its https form first',
      'http://a.example.net:8000/live',
      true,
      [
        ['https://a.example.net:8000/live', 'progressive', false],
        ['http://a.example.net:8000/live', 'progressive', true],
      ],
    ],
    [
      'a plain-http stream on a plain page',
      'http://a.example.net/live',
      false,
      [['http://a.example.net/live', 'progressive', false]],
    ],
    [
      'this machine, which counts as secure',
      'http://127.0.0.1:4191/live',
      true,
      [['http://127.0.0.1:4191/live', 'progressive', false]],
    ],
  ])('%s', async (_, uri, secure, expected) => {
    // For these links addressesOf() returns a plain array, not a promise; await takes both.
    const addresses = await addressesOf(source(uri), options(secure));
    // Turns an absent `elementOnly` into false, so each row can state it outright.
    expect(addresses.map((a) => [a.uri, a.kind, a.elementOnly === true])).toEqual(expected);
  });

  it("plays a playlist's entries in order, each in its own kind, with the station's code page", async () => {
    serve({ 'https://r.example.net/station.pls': { body: PLS } });
    const addresses = await addressesOf(
      source('https://r.example.net/station.pls', 'iso-8859-2'),
      options(false),
    );
    // The page is not secure here, so the plain-http entry stays single instead of gaining an
    // https form ahead of it.
    expect(addresses).toEqual([
      { uri: 'http://a.example.net/live', kind: 'progressive', titleEncoding: 'iso-8859-2' },
      { uri: 'https://b.example.net/live.aac', kind: 'progressive', titleEncoding: 'iso-8859-2' },
    ]);
  });

  it('reads a plain-http playlist over https on a secure page', async () => {
    const asked = serve({ 'https://r.example.net/list.m3u': { body: M3U } });
    const addresses = await addressesOf(source('http://r.example.net/list.m3u'), options(true));
    expect(addresses.map((a) => a.uri)).toEqual(['https://c.example.net/stream']);
    // The single entry shows that the plain-http address was never requested.
    expect(asked).toEqual(['cors https://r.example.net/list.m3u']);
  });

  // All three rows use the same address, whose name gives the kind 'hls'. Only the body can change
  // that: listed streams get their kind from their own names, and an unreadable body leaves the
  // link as it was.
  it.each([
    ['an HLS playlist', { body: HLS }, [['https://r.example.net/live.m3u8', 'hls']]],
    [
      'an .m3u8 that only lists streams',
      { body: M3U },
      [['https://c.example.net/stream', 'progressive']],
    ],
    [
      'an .m3u8 it may not read, which the browser may still play',
      'refuses CORS' as const,
      [['https://r.example.net/live.m3u8', 'hls']],
    ],
  ])('takes %s for what it is', async (_, server, expected) => {
    serve({ 'https://r.example.net/live.m3u8': server });
    const addresses = await addressesOf(source('https://r.example.net/live.m3u8'), options(false));
    expect(addresses.map((a) => [a.uri, a.kind])).toEqual(expected);
  });

  // A failed fetch looks alike for a CORS refusal and a dead server; the reachability probe
  // separates them, so only the first gets an explanation. The 404 is thrown as a StreamFailure at
  // once and passes through without a probe.
  it.each([
    ['refuses web apps', 'refuses CORS' as const, PLAYLIST_UNREADABLE_EXPLANATION],
    ['lists nothing', { body: '#EXTM3U\n' }, PLAYLIST_EMPTY_EXPLANATION],
    ['is unreachable', 'down' as const, undefined],
    ['answers 404', { body: 'Not found', status: 404 }, undefined],
  ])(
    'fails, saying why where it can, when the playlist server %s',
    async (_, server, explanation) => {
      serve({ 'https://r.example.net/station.pls': server });
      // Promise.resolve() is needed because the return type also allows a plain array, which has
      // no catch(). If nothing fails, `failure` holds the addresses and the name check below
      // fails.
      const failure = await Promise.resolve(
        addressesOf(source('https://r.example.net/station.pls'), options(false)),
      ).catch((error: unknown) => error);
      expect(failure).toMatchObject({
        name: 'StreamFailure',
        details: explanation ? { explanation } : {},
      });
    },
  );
});
