/*
 * Checks the order in which the connector tries addresses and ways, what it remembers between
 * openings, and which error it ends with. Scripted trials stand in for real pipelines: each
 * records its `way uri` key, then plays or fails as the test says. The fake servers answer the
 * connector's own requests, such as the probe after a refused read, so a test has to set both
 * sides to agree.
 */
import { describe, expect, it } from 'vitest';

import { sourceKindOf } from './addressKind';
import type { Capabilities } from './capabilities';
import type { Trial } from './connector';
import { Connector, Superseded } from './connector';
import { StreamFailure } from './failure';
import type { FakeServer } from './fakeEnvironment';
import { fakeEnvironment } from './fakeEnvironment';
import type { Pipeline } from './pipeline';

/** A browser with Media Source whose element plays everything. */
const chromium: Capabilities = {
  mediaSource: 'mediaSource',
  elementPlays: () => true,
  readerNeedsWebAudio: () => false,
  nativeHls: false,
};

/**
 * The kind is worked out from the address, so a case that changes its `uri` may also change the
 * ways tried.
 */
const source = (uri: string) => ({ uri, kind: sourceKindOf(new URL(uri)) });

/**
 * The kind and details of these failures steer the connector. After `refused` it probes the server
 * before going on, `html` ends the ways for that address, and `status404` is kept as the error to
 * report.
 */
const refused = () => new StreamFailure('fetch', 'TypeError: Failed to fetch');
const html = () => new StreamFailure('unsupported', 'codec text/html', { html: true });
const status404 = () => new StreamFailure('failed', '404 Not Found', { status: 404 });
const elementError = () => new StreamFailure('unsupported', 'Audio element: source not supported');

/**
 * Pipelines that play where `plays` says, as `way uri`, and fail elsewhere as `fails` says
 * (an element error unless named). Records each try.
 */
function pipelines(plays: readonly string[], fails: Record<string, () => StreamFailure> = {}) {
  // Each call of `pipelines` has its own list, so a second opening can be checked apart from the
  // first.
  const tried: string[] = [];
  const trial: Trial = (address, way) => {
    const key = `${way} ${address.uri}`;
    tried.push(key);
    // `plays` wins over `fails`, and a key in neither fails with an element error. An unexpected
    // try therefore does not throw by itself; it shows up in `tried`.
    if (!plays.includes(key)) return Promise.reject((fails[key] ?? elementError)());
    // The connector hands the pipeline on without reading it, so these fields only have to satisfy
    // the type.
    return Promise.resolve({
      way,
      elementErrors: way === 'element',
      progressByClock: true,
      close: () => Promise.resolve(),
    } satisfies Pipeline);
  };
  return { trial, tried };
}

function connector({
  securePage = false,
  servers = {},
  capabilities = chromium,
}: {
  securePage?: boolean;
  servers?: Record<string, FakeServer>;
  capabilities?: Capabilities;
} = {}) {
  // The last argument is how long a playlist may take, in milliseconds; the probe has its own
  // limit.
  return new Connector(fakeEnvironment({ securePage, servers }), () => capabilities, 1000);
}

/**
 * For openings that nothing supersedes.
 */
const always = () => true;

interface Case {
  readonly name: string;
  readonly uri: string;
  readonly securePage?: boolean;
  readonly servers?: Record<string, FakeServer>;
  /**
   * Keyed like `tried`, by `way uri`.
   */
  readonly fails?: Record<string, () => StreamFailure>;
  /**
   * The first entry is the one the connection is expected to end on.
   */
  readonly plays: string[];
  /**
   * The complete list in order, so an extra try fails the case just as a missing one does.
   */
  readonly tried: string[];
}

describe('the connector', () => {
  it.each<Case>([
    {
      name: 'a plain-http stream on a secure page: its https form in every way, then the element on the address itself',
      uri: 'http://a.example.net/live.mp3',
      securePage: true,
      servers: { 'https://a.example.net': { body: '' } },
      plays: ['element http://a.example.net/live.mp3'],
      tried: [
        'icyReader https://a.example.net/live.mp3',
        'element https://a.example.net/live.mp3',
        'element http://a.example.net/live.mp3',
      ],
    },
    {
      name: 'a refused Icy-MetaData request: the element, on a server that answers',
      uri: 'https://a.example.net/live.mp3',
      servers: { 'https://a.example.net': 'refuses CORS' },
      fails: { 'icyReader https://a.example.net/live.mp3': refused },
      plays: ['element https://a.example.net/live.mp3'],
      tried: ['icyReader https://a.example.net/live.mp3', 'element https://a.example.net/live.mp3'],
    },
    {
      name: 'an unreachable server: none of its ways, on to the next address',
      uri: 'http://a.example.net/',
      securePage: true,
      fails: { 'icyReader https://a.example.net/': refused },
      plays: ['element http://a.example.net/'],
      // Neither the element on the https form nor its SHOUTcast path.
      tried: ['icyReader https://a.example.net/', 'element http://a.example.net/'],
    },
    {
      name: "a SHOUTcast server's HTML page: no other way, its stream path instead",
      uri: 'https://sc.example.net/',
      servers: { 'https://sc.example.net': { body: '' } },
      fails: { 'icyReader https://sc.example.net/': html },
      plays: ['icyReader https://sc.example.net/;'],
      tried: ['icyReader https://sc.example.net/', 'icyReader https://sc.example.net/;'],
    },
    {
      name: 'a root address that fails every way: its SHOUTcast path too',
      uri: 'https://sc.example.net/',
      servers: { 'https://sc.example.net': { body: '' } },
      plays: ['element https://sc.example.net/;'],
      tried: [
        'icyReader https://sc.example.net/',
        'oggReader https://sc.example.net/',
        'element https://sc.example.net/',
        'icyReader https://sc.example.net/;',
        'oggReader https://sc.example.net/;',
        'element https://sc.example.net/;',
      ],
    },
  ])('$name', async ({ uri, securePage, servers, fails, plays, tried }) => {
    const ways = pipelines(plays, fails);
    const connection = await connector({ securePage, servers }).connect(
      source(uri),
      ways.trial,
      always,
    );
    // Comparing the whole list also proves what was skipped. In the unreachable case the refused
    // reader leads to a probe that gets no answer, so the element is not tried on the https form
    // and no `;` path is queued.
    expect(ways.tried).toEqual(tried);
    expect(`${connection.way} ${connection.address.uri}`).toBe(plays[0]);
  });

  // Both openings go through one connector, as the refusals live in its fields. `connect` does not
  // read the way that last played, so a shorter second list can come only from a remembered
  // refusal.
  it.each<{ name: string; first: string; next: string; fails: Case['fails']; tried: string[] }>([
    {
      name: 'the Icy-MetaData request, for every address on the origin',
      first: 'https://a.example.net/one.mp3',
      next: 'https://a.example.net/two.mp3',
      fails: { 'icyReader https://a.example.net/one.mp3': refused },
      tried: ['element https://a.example.net/two.mp3'],
    },
    {
      name: 'native HLS, for that address only',
      first: 'https://h.example.net/live.m3u8',
      next: 'https://h.example.net/live.m3u8',
      fails: {},
      tried: ['hlsJs https://h.example.net/live.m3u8'],
    },
  ])('remembers a refusal of $name', async ({ first, next, fails, tried }) => {
    // Native HLS is on so that it gets tried and fails: its key is missing from `plays`, which
    // gives the element error that marks the address.
    const capabilities = { ...chromium, nativeHls: true };
    // A server that refuses CORS still answers the probe, which is what lets the refusal be
    // remembered for its origin. Without `as const` the value would widen to `string`.
    const servers = {
      'https://a.example.net': 'refuses CORS' as const,
      'https://h.example.net/live.m3u8': { body: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n' },
    };
    const engine = connector({ servers, capabilities });
    const plays = [
      'element https://a.example.net/one.mp3',
      'element https://a.example.net/two.mp3',
      'hlsJs https://h.example.net/live.m3u8',
    ];
    await engine.connect(source(first), pipelines(plays, fails).trial, always);
    // No `fails` here: had the refused reader been tried again, its key would still be in the
    // list.
    const again = pipelines(plays);
    await engine.connect(source(next), again.trial, always);
    expect(again.tried).toEqual(tried);
  });

  it("reports a server's error status over the failures that came after it", async () => {
    const ways = pipelines([], { 'icyReader https://a.example.net/live.mp3': status404 });
    // A rejection becomes the value to inspect; if `connect` resolved, the connection would fail
    // the match below.
    const failure = await connector()
      .connect(source('https://a.example.net/live.mp3'), ways.trial, always)
      .catch((error: unknown) => error);
    // The 404 does not end the attempt. The element's later error has no status, so the first
    // failure with one is thrown in its place.
    expect(ways.tried).toHaveLength(2);
    expect(failure).toMatchObject({ details: { status: 404 } });
  });

  it('stops where it is once a newer opening takes over', async () => {
    // Starts true because `connect` also asks before its first try, and would stop there with
    // nothing tried.
    let current = true;
    const ways = pipelines([]);
    const trial: Trial = (address, way) => {
      // Flipped before the trial rejects, so the connector finds itself superseded while handling
      // that failure and throws `Superseded` instead of moving on to the element.
      current = false;
      return ways.trial(address, way);
    };
    const failure = await connector()
      .connect(source('https://a.example.net/live.mp3'), trial, () => current)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Superseded);
    expect(ways.tried).toEqual(['icyReader https://a.example.net/live.mp3']);
  });
});
