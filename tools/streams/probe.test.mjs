/*
 * Exercises link checking, whole runs and the task limiter over real sockets on this machine. One
 * set of servers is started before the tests and shared by them: a simulator with many server
 * behaviours, a socket that stays silent, a redirecting server and a port that refuses
 * connections. Each link test builds its own check context, which maps `*.test` names to loopback,
 * calls `checkLink` and compares the verdict, the reason and the probe behind it. The last tests
 * go one level up, to `checkStations` with its deadline and to `limiter` alone.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { checkServerIdentity, rootCertificates } from 'node:tls';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSimulator } from '../simulator/server.mjs';
import { checkContext, checkLink, PENDING_REASON } from './probe.mjs';
import { checkStations, limiter } from './run.mjs';

/**
 * Setting `ca` in Node replaces the built-in root list, so the usual roots are spread back in
 * beside the test certificate.
 */
const TLS = {
  ca: [
    ...rootCertificates,
    readFileSync(new URL('../standins/certs/test-only-cert.pem', import.meta.url), 'utf8'),
  ],
  // The test certificate names `*.test`, which browsers take for `radio.test` and Node does not.
  checkServerIdentity: (host, certificate) =>
    host.endsWith('.test') ? undefined : checkServerIdentity(host, certificate),
};

// `*.test` names stand for hosts on the web: plain http to them is blocked on https pages.
function lookup(hostname, options, callback) {
  if (!hostname.endsWith('.test')) {
    callback(Object.assign(new Error(`no such host ${hostname}`), { code: 'ENOTFOUND' }));
  } else if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

/**
 * The options come last so a test can shorten `timeoutMs`. No `signal` is given, so these checks
 * have only the limit per address and no run deadline.
 */
const context = (options = {}) => checkContext({ tls: TLS, lookup, timeoutMs: 3000, ...options });

/**
 * Filled in `beforeAll`, which runs after the `describe` bodies are collected. Read them only
 * inside test bodies; a table for `it.each` would still see undefined.
 */
let simulator;
let closedPort;
let silent;
let redirector;

const port = (url) => new URL(url).port;

beforeAll(async () => {
  simulator = await startSimulator({ realLoopMs: 3000 });
  // A port nothing listens on.
  const probe = createTcpServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  closedPort = probe.address().port;
  // The close must finish before the port number is used, or a test could still connect instead of
  // being refused.
  await new Promise((done) => probe.close(done));
  // Accepts connections and never answers.
  silent = createTcpServer(() => {});
  await new Promise((done) => silent.listen(0, '127.0.0.1', done));
  // Redirects to the next number for ever, or to a plain-http host on the web.
  redirector = createServer((request, response) => {
    // `/hop/0` leads to `/hop/1`, that to `/hop/2` and so on. No address repeats, so the chain
    // ends at the redirect limit and not as a loop.
    const step = Number(/\d+/.exec(request.url)?.[0] ?? 0);
    const web = `http://radio.test:${port(simulator.plainUrl)}/real/cors/mp3.mp3`;
    response.writeHead(302, { Location: request.url === '/to-web' ? web : `/hop/${step + 1}` });
    response.end();
  });
  await new Promise((done) => redirector.listen(0, '127.0.0.1', done));
});

afterAll(async () => {
  // The optional calls let cleanup run when `beforeAll` failed partway and some servers were never
  // created.
  await simulator?.close();
  silent?.close();
  redirector?.close();
});

describe('a stream link', () => {
  it('reports a healthy station in full', async () => {
    const link = await checkLink(`${simulator.url}/real/cors/mp3.mp3`, context());
    expect(link).toMatchObject({ kind: 'stream', verdict: 'ok' });
    expect(link.probe).toMatchObject({
      status: 200,
      protocol: 'HTTP/1.1',
      contentType: 'audio/mpeg',
      codec: 'MP3',
      format: 'MPEG-1 Layer III, 44.1 kHz, stereo',
      bitrate: 192,
      icy: { 'icy-name': 'Recorded Deep House', 'icy-br': '192', 'icy-metaint': '16000' },
      preflight: { allowed: true },
      titles: { shown: true },
      hops: [],
    });
    expect(link.probe.title).toMatch(/\S - \S/);
    // An http link is probed in both forms at once. The plain one decides the verdict here, and
    // the https result is reported beside it; the simulator answers both on the same port.
    expect(link.https).toMatchObject({ ok: true, url: `${simulator.httpsUrl}/real/cors/mp3.mp3` });
  });

  it.each([
    ['icecast24', false, 'preflight: 400'],
    ['icecast25', false, 'preflight: Icy-MetaData not allowed'],
    ['noexpose', true, undefined],
    ['cors', true, undefined],
  ])('tells whether titles show from a %s server', async (profile, shown, reason) => {
    const link = await checkLink(`${simulator.url}/real/${profile}/mp3.mp3`, context());
    // Titles have no say in the verdict: a refused preflight hides them, yet the stream still
    // plays.
    expect(link.verdict).toBe('ok');
    expect(link.probe.titles.shown).toBe(shown);
    if (reason) expect(link.probe.titles.reason).toContain(reason);
    // The note is added only when titles show and the header is not exposed, so the two Icecast
    // profiles must lack it as well.
    const hidden = link.probe.notes.some((note) => note.includes('icy-metaint is not exposed'));
    expect(hidden).toBe(profile === 'noexpose');
  });

  it('decodes titles in the station’s code page', async () => {
    const link = await checkLink(`${simulator.url}/real/cors/latin2.mp3`, context(), 'iso-8859-2');
    expect(link.probe.title).toMatch(/[őŐűŰáéí]/);
  });

  it('reads an Ogg stream’s codec, and its titles need CORS only', async () => {
    // The same profile fails its preflight in the table above. For Ogg codecs `titlesOf` returns
    // before it looks at preflights, so only the CORS header on the stream counts.
    const link = await checkLink(`${simulator.url}/real/icecast24/vorbis.ogg`, context());
    expect(link.probe).toMatchObject({ codec: 'Vorbis', titles: { shown: true } });
  });

  it('plays a SHOUTcast server’s stream at /; when its root is the status page', async () => {
    // The probe of `/` finds HTML, so `probeAddress` calls itself for `/;` and returns that result
    // under the original address, with `via` naming the one that played.
    const link = await checkLink(`${simulator.shoutcastUrl}/`, context());
    expect(link.verdict).toBe('ok');
    expect(link.probe).toMatchObject({
      via: `${simulator.shoutcastUrl}/;`,
      protocol: 'ICY',
      status: 200,
      codec: 'AAC',
      titles: { shown: false, reason: 'preflight: no Access-Control-Allow-Origin' },
    });
  });

  it('reports a dead host', async () => {
    const link = await checkLink(`http://127.0.0.1:${closedPort}/stream`, context());
    expect(link).toMatchObject({ verdict: 'fail', reason: 'connection refused' });
    expect(link.https).toMatchObject({ ok: false, reason: 'connection refused' });
  });

  it('reports a redirect loop, and too many redirects', async () => {
    const loop = await checkLink(`${simulator.url}/redirect/loop`, context());
    expect(loop).toMatchObject({ verdict: 'fail', reason: 'redirect loop' });
    expect(loop.probe.hops).toEqual([{ url: `${simulator.url}/redirect/loop`, status: 302 }]);

    // Ten redirects are followed and recorded; the next one ends the check.
    const chain = await checkLink(`http://127.0.0.1:${redirector.address().port}/hop/0`, context());
    expect(chain).toMatchObject({ verdict: 'fail', reason: 'too many redirects (over 10)' });
    expect(chain.probe.hops).toHaveLength(10);
  });

  it('shows the redirect chain, and a redirect without CORS hides the titles', async () => {
    const link = await checkLink(`${simulator.url}/redirect/plain/real/cors/mp3.mp3`, context());
    expect(link.verdict).toBe('ok');
    expect(link.probe.hops).toEqual([
      { url: `${simulator.url}/redirect/plain/real/cors/mp3.mp3`, status: 302 },
    ]);
    expect(link.probe.finalUrl).toBe(`${simulator.edgeUrl}/real/cors/mp3.mp3`);
    // Every hop gets its own preflight. The redirecting address answers it with 302, outside 200
    // to 299, and that refusal is reported ahead of the missing CORS header, although the final
    // server would allow the request.
    expect(link.probe.titles).toEqual({ shown: false, reason: 'preflight: 302' });

    const cors = await checkLink(`${simulator.url}/redirect/cors/real/cors/mp3.mp3`, context());
    expect(cors.probe.titles).toEqual({ shown: true });
  });

  // The rows hold paths and not full addresses because the simulator has no address yet when the
  // table is read.
  it.each([
    [
      'bytes that are no audio',
      '/garbage/stream.mp3',
      /^no audio in the first \d+ kB \(audio\/mpeg\)$/,
    ],
    ['a missing stream', '/stations/missing.mp3', /^answers 404 Not Found$/],
  ])('fails %s', async (_, path, reason) => {
    const link = await checkLink(`${simulator.url}${path}`, context());
    expect(link.verdict).toBe('fail');
    expect(link.reason).toMatch(reason);
  });

  it('fails a server that answers and then sends nothing', async () => {
    simulator.outage({ path: '/stations/stall.mp3', kind: 'stall', ms: 5000 });
    const link = await checkLink(
      `${simulator.url}/stations/stall.mp3`,
      context({ timeoutMs: 500 }),
    );
    // The status line arrived, so this is an answer with an empty body, and the reason quotes the
    // context's 500 ms. The silent server in the next test gives no answer at all and reports
    // `timed out`.
    expect(link).toMatchObject({ verdict: 'fail', reason: 'no data within 500 ms' });
    expect(link.probe.status).toBe(200);
  });

  it('times out on a server that never answers', async () => {
    const url = `http://127.0.0.1:${silent.address().port}/stream`;
    const link = await checkLink(url, context({ timeoutMs: 300 }));
    expect(link).toMatchObject({ verdict: 'fail', reason: 'timed out' });
  });

  it('flags a plain-http-only server on the web, and plays the https form where it works', async () => {
    // `radio.test` counts as a web host, so plain http to it is blocked. This port does not serve
    // https, which leaves a stream that works only over plain http.
    const plainOnly = await checkLink(
      `http://radio.test:${port(simulator.plainUrl)}/real/cors/mp3.mp3`,
      context(),
    );
    expect(plainOnly).toMatchObject({
      verdict: 'http-only',
      reason: 'plain http only: https pages block it',
      probe: { ok: true, codec: 'MP3' },
      https: { ok: false },
    });

    const upgraded = await checkLink(
      `http://radio.test:${port(simulator.url)}/real/cors/mp3.mp3`,
      context(),
    );
    expect(upgraded.verdict).toBe('ok');
    // When the https form wins, `probe` is the secure result, not the one for the configured
    // address.
    expect(upgraded.probe.url).toBe(`https://radio.test:${port(simulator.url)}/real/cors/mp3.mp3`);
  });

  it('flags a link that redirects to plain http on the web', async () => {
    // The loopback address itself is not blocked; the redirect target is, and that turns a stream
    // that answers with audio into `http-only`.
    const link = await checkLink(`http://127.0.0.1:${redirector.address().port}/to-web`, context());
    expect(link.verdict).toBe('http-only');
    expect(link.probe.notes).toContain(
      `redirects to plain http (http://radio.test:${port(simulator.plainUrl)}/real/cors/mp3.mp3), which https pages block`,
    );
  });
});

describe('a playlist link', () => {
  it('lists and probes the entries of a playlist the app can read', async () => {
    // One playing entry is enough for `ok`, since the link takes the best verdict among its
    // entries.
    const link = await checkLink(`${simulator.url}/playlists/station.m3u`, context());
    expect(link).toMatchObject({ kind: 'playlist', verdict: 'ok' });
    expect(link.probe).toMatchObject({ codec: 'M3U', format: 'M3U playlist, 2 entries' });
    expect(link.entries.map((entry) => [entry.url, entry.verdict])).toEqual([
      [`${simulator.url}/stations/missing.mp3`, 'fail'],
      [`${simulator.url}/real/cors/aac.aac`, 'ok'],
    ]);
    expect(link.entries[1].probe.codec).toBe('AAC');
  });

  it('fails a playlist without CORS, which the app cannot read, and still lists its entries', async () => {
    // Entries are probed before the CORS result is applied. The hint about `--write` appears
    // because one of them plays.
    const link = await checkLink(`${simulator.url}/playlists/station.pls`, context());
    expect(link.verdict).toBe('fail');
    expect(link.reason).toBe(
      'the app cannot read it (no Access-Control-Allow-Origin); --write puts its entries in the inputs',
    );
    expect(link.entries.map((entry) => entry.verdict)).toEqual(['fail', 'ok']);
  });

  it('reads an .m3u8 as the M3U it is, and a real HLS playlist as a stream', async () => {
    // The text decides, not the extension: both addresses end in `.m3u8`, and only the one with
    // HLS content is checked again as a stream.
    const list = await checkLink(`${simulator.url}/playlists/station.m3u8`, context());
    expect(list).toMatchObject({ kind: 'playlist', verdict: 'ok' });
    expect(list.entries.map((entry) => entry.url)).toEqual([
      `${simulator.url}/real/cors/latin2.mp3`,
    ]);

    const hls = await checkLink(`${simulator.url}/hls/live.m3u8`, context());
    expect(hls).toMatchObject({ kind: 'hls', verdict: 'ok', probe: { codec: 'HLS' } });
  });

  it('reads a plain-http playlist on the web through its https form, as the app does', async () => {
    const plain = await checkLink(
      `http://radio.test:${port(simulator.plainUrl)}/playlists/station.m3u`,
      context(),
    );
    expect(plain.verdict).toBe('fail');
    // Only the start is matched, as the cause in brackets is the connection error of the https
    // attempt.
    expect(plain.reason).toMatch(/^the app cannot read it \(/);
    // Its entries were read all the same, over plain http.
    expect(plain.entries).toHaveLength(2);
  });

  it('skips a placeholder', async () => {
    // `checkLink` returns on the host name alone, before any request is made.
    const link = await checkLink(
      'https://placeholder-stream.example.net/replace-me/the-metal',
      context(),
    );
    expect(link).toMatchObject({ kind: 'placeholder', verdict: 'placeholder' });
  });
});

describe('a run', () => {
  const station = (number, links) => ({ number, route: `/s${number}`, title: `S${number}`, links });

  it('judges each station by its best link', async () => {
    const run = await checkStations(
      [
        station(1, [`http://127.0.0.1:${closedPort}/`, `${simulator.url}/real/cors/mp3.mp3`]),
        station(2, [`http://radio.test:${port(simulator.plainUrl)}/real/cors/mp3.mp3`]),
        station(3, [`${simulator.url}/redirect/loop`]),
        station(4, ['https://placeholder-stream.example.net/x']),
      ],
      { tls: TLS, lookup, timeoutMs: 3000 },
    );
    expect(run.stations.map((entry) => entry.verdict)).toEqual([
      'ok',
      'http-only',
      'fail',
      'placeholder',
    ]);
    expect(run).toMatchObject({ deadlineReached: false, pending: [] });
  });

  it('stops at the deadline and names what is still pending', async () => {
    const stuck = `http://127.0.0.1:${silent.address().port}/stream`;
    const queued = `${simulator.url}/real/cors/mp3.mp3`;
    // With one slot, the silent address holds it until the deadline and the second station never
    // gets a turn. The timeout of 10 s is far beyond the 400 ms deadline, so the deadline is what
    // ends the run.
    const run = await checkStations([station(1, [stuck]), station(2, [queued])], {
      deadlineMs: 400,
      timeoutMs: 10_000,
      concurrency: 1,
    });
    expect(run.deadlineReached).toBe(true);
    expect(run.elapsedMs).toBeLessThan(3000);
    expect(run.stations.map((entry) => entry.verdict)).toEqual(['pending', 'pending']);
    expect(run.stations[0].links[0].reason).toBe(PENDING_REASON);
    // `arrayContaining` ignores order and extra items, so the test does not fix how pending
    // addresses are sorted.
    expect(run.pending).toEqual(
      expect.arrayContaining([
        { station: 1, url: stuck },
        { station: 2, url: queued },
      ]),
    );
  });
});

describe('limiter', () => {
  it('runs no more than its limit at once and every task in the end', async () => {
    const schedule = limiter(3, new AbortController().signal);
    let running = 0;
    let most = 0;
    const task = async (value) => {
      running++;
      most = Math.max(most, running);
      // The pause makes tasks overlap. Without it each would count up and down in one synchronous
      // step, and `most` would stay at 1.
      await new Promise((done) => setTimeout(done, 5));
      running--;
      return value;
    };
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, index) => schedule(() => task(index))),
    );
    expect(results).toEqual([...Array(10).keys()]);
    // Exactly 3 proves both sides: the limit is never passed, and the slots are really used in
    // parallel.
    expect(most).toBe(3);
  });
});
