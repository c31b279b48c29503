import { createHmac } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { TelemetryEndpoint } from '../core/config';
import { systemClock } from '../lib/clock';
import type { HttpClient } from '../lib/http';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { currentTelemetryClient, type PacerSettings } from './currentClient';
import { PING_INTERVAL_MS, TelemetryClient, telemetrySignature } from './telemetryClient';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
const CLIENT_ID = '7c9e1a02-d3f5-4b8c-9e71-53ac0f4d2b67';
const API_KEY = '3f9a1c7e';

type Answer = () => Response | Promise<Response>;

const json = (value: unknown, init?: ResponseInit) =>
  new Response(JSON.stringify(value), {
    ...init,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

function setup(options: { enabled?: boolean; baseUrl?: string; random?: () => number } = {}) {
  const requests: string[] = [];
  const lines: string[] = [];
  let answer: Answer = () => json({});
  const http: HttpClient = async (url) => {
    requests.push(url);
    // The answer comes later, as over a network: tests set it right after construction.
    await Promise.resolve();
    return answer();
  };
  const lifecycle = new FakeLifecycle();
  const pacer: PacerSettings = {
    minIntervalMs: 0,
    minIntervalFromRemote: false,
    excludedRoutes: [],
  };
  const endpoint: TelemetryEndpoint = {
    baseUrl: options.baseUrl ?? 'https://telemetry.example.net',
    clientId: CLIENT_ID,
    apiKey: API_KEY,
    enabled: options.enabled ?? true,
  };
  const client = new TelemetryClient(pacer, endpoint, {
    http,
    clock: systemClock,
    log: (line) => lines.push(line),
    lifecycle,
    ...(options.random && { random: options.random }),
  });
  const splash: number[] = [];
  client.onSplashDelay((value) => splash.push(value));
  return {
    client,
    pacer,
    lifecycle,
    requests,
    lines,
    splash,
    answerWith: (next: Answer) => {
      answer = next;
    },
  };
}

/** The query of a request as ordered pairs. */
const query = (url: string | undefined) => [...new URL(url ?? '').searchParams];

/** Lets answers travel through the fake HTTP client and the body readers. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Only the client's own time and timers are faked, so the body readers run as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TelemetryClient pings', () => {
  it('pings at construction with the launch flag and the query in order', async () => {
    const { client, requests, lines } = setup();
    await settle();

    expect(currentTelemetryClient()).toBe(client);
    expect(requests).toEqual([
      `https://telemetry.example.net/v3/ping/?_v=3&a=${CLIENT_ID}&l=1&f=0&_cb=${NOW}`,
    ]);
    expect(lines[0]).toBe(`Ping url -> ${requests[0] ?? ''}`);
    expect(lines[1]).toBe('{}');
  });

  it('pings every 30 minutes with both flags cleared', async () => {
    const { requests } = setup();
    await settle();
    vi.advanceTimersByTime(PING_INTERVAL_MS - 1);
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await settle();

    expect(requests.map((url) => query(url).slice(2, 4))).toEqual([
      [
        ['l', '1'],
        ['f', '0'],
      ],
      [
        ['l', '0'],
        ['f', '0'],
      ],
      [
        ['l', '0'],
        ['f', '0'],
      ],
    ]);
    expect(query(requests[1])[4]).toEqual(['_cb', String(NOW + PING_INTERVAL_MS)]);
  });

  it('stops the timer in the background and reports the return on resume', async () => {
    const { lifecycle, requests } = setup();
    await settle();

    lifecycle.change('paused');
    vi.advanceTimersByTime(3 * PING_INTERVAL_MS);
    await settle();
    expect(requests).toHaveLength(1);

    lifecycle.change('resumed');
    await settle();
    expect(query(requests[1]).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '1'],
    ]);

    // A resume without a pause before it (a system dialog went away) pings without the flag.
    lifecycle.change('inactive');
    lifecycle.change('resumed');
    await settle();
    expect(query(requests[2]).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '0'],
    ]);

    // The resume pings share one timer: a single ping follows 30 minutes later.
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await settle();
    expect(requests).toHaveLength(4);
  });

  it('keeps the chain going after failed pings, without repeating the flags', async () => {
    const { requests, lines, answerWith } = setup();
    answerWith(() => Promise.reject(new TypeError('fetch failed')));
    await settle();
    expect(lines.at(-1)).toBe('TypeError: fetch failed');

    answerWith(() => new Response('<html><body>Bad gateway</body></html>', { status: 502 }));
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await settle();
    expect(lines.at(-1)).toMatch(/^SyntaxError: /);

    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await settle();
    expect(requests).toHaveLength(3);
    expect(query(requests[1]).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '0'],
    ]);
  });

  it.each([
    ['https://telemetry.example.net/api/v2/?x=1', 'https://telemetry.example.net/v3/ping/'],
    ['http://telemetry.example.net', 'https://telemetry.example.net/v3/ping/'],
    ['https://user:secret@telemetry.example.net/', 'https://telemetry.example.net/v3/ping/'],
    ['http://127.0.0.1:8443/base', 'https://127.0.0.1:8443/v3/ping/'],
  ])('sends pings for base URL %s to %s', async (baseUrl, expected) => {
    const { requests } = setup({ baseUrl });
    await settle();
    expect(requests[0]?.split('?')[0]).toBe(expected);
  });

  it('sends nothing and allows interstitials when disabled', async () => {
    const { client, lifecycle, requests, lines } = setup({ enabled: false });
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await client.ping();
    await client.reportInterstitialImpression();
    vi.advanceTimersByTime(2 * PING_INTERVAL_MS);
    await settle();

    expect(requests).toEqual([]);
    expect(lines).toEqual([]);
    expect(client.interstitialsAllowed).toBe(true);
  });
});

describe('TelemetryClient ping answers', () => {
  interface Effects {
    allowed: boolean;
    minIntervalMs: number | null;
    splash: number[];
    failure?: RegExp;
  }
  const unchanged: Effects = { allowed: true, minIntervalMs: 0, splash: [] };

  it.each<[string, unknown, Partial<Effects>]>([
    ['remote switch off', { isEnabled: false }, { allowed: false }],
    ['new minimum interval', { interstitialDelay: 120000 }, { minIntervalMs: 120000 }],
    ['null interval', { interstitialDelay: null }, {}],
    ['equal splash bounds', { splashDelayMin: 3, splashDelayMax: 3 }, { splash: [3] }],
    ['one splash bound only', { splashDelayMin: 3 }, {}],
    [
      'splash max below min',
      { splashDelayMin: 5, splashDelayMax: 3 },
      { failure: /^RangeError: splashDelayMax 3 is below splashDelayMin 5$/ },
    ],
    ['a JSON array', [1, 2], { failure: /^TypeError: ping answer is not a JSON object/ }],
    ['JSON null', null, { failure: /^TypeError: ping answer is not a JSON object/ }],
    [
      'a valid switch, then a text interval',
      { isEnabled: false, interstitialDelay: '2m', splashDelayMin: 1, splashDelayMax: 1 },
      { allowed: false, failure: /^TypeError: interstitialDelay is not an integer: "2m"$/ },
    ],
    [
      'a text switch before a valid interval',
      { isEnabled: 'no', interstitialDelay: 1000 },
      { failure: /^TypeError: isEnabled is not a boolean: "no"$/ },
    ],
    [
      'a fractional interval',
      { interstitialDelay: 1.5 },
      { failure: /^TypeError: interstitialDelay is not an integer/ },
    ],
    [
      'a valid interval, then a text splash bound',
      { interstitialDelay: 60000, splashDelayMin: '1', splashDelayMax: 2 },
      { minIntervalMs: 60000, failure: /^TypeError: splashDelayMin is not an integer/ },
    ],
  ])('applies %s', async (_name, body, expected) => {
    const { client, pacer, splash, lines, answerWith } = setup();
    answerWith(() => json(body));
    await settle();

    const effects = { ...unchanged, ...expected };
    expect(client.interstitialsAllowed).toBe(effects.allowed);
    expect(pacer.minIntervalMs).toBe(effects.minIntervalMs);
    expect(pacer.minIntervalFromRemote).toBe(effects.minIntervalMs !== unchanged.minIntervalMs);
    expect(splash).toEqual(effects.splash);
    expect(lines[1]).toBe(JSON.stringify(body));
    if (effects.failure) expect(lines[2]).toMatch(effects.failure);
    else expect(lines).toHaveLength(2);
  });

  it('turns the remote switch back on with a later answer', async () => {
    const { client, lifecycle, answerWith } = setup();
    answerWith(() => json({ isEnabled: false }));
    await settle();
    expect(client.interstitialsAllowed).toBe(false);

    answerWith(() => json({ isEnabled: true }));
    lifecycle.change('resumed');
    await settle();
    expect(client.interstitialsAllowed).toBe(true);
  });

  it('reads the answer whatever its status, in the charset its type names', async () => {
    const { client, lines, answerWith } = setup();
    const latin1 = Uint8Array.from('{"isEnabled":false,"note":"caf\u00e9"}', (c) =>
      c.charCodeAt(0),
    );
    answerWith(
      () =>
        new Response(latin1, {
          status: 503,
          headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        }),
    );
    await settle();
    expect(lines[1]).toBe('{"isEnabled":false,"note":"caf\u00e9"}');
    expect(client.interstitialsAllowed).toBe(false);
  });

  it.each([
    [0, 2],
    [0.5, 3],
    [0.9999, 4],
  ])('draws the splash delay with random %d as %d, both bounds included', async (r, delay) => {
    const { splash, answerWith } = setup({ random: () => r });
    answerWith(() => json({ splashDelayMin: 2, splashDelayMax: 4 }));
    await settle();
    expect(splash).toEqual([delay]);
  });
});

describe('TelemetryClient impressions', () => {
  const expectedSignature = (message: string) =>
    createHmac('sha1', API_KEY).update(message).digest('base64url').toLowerCase();

  it('signs a message as lower-case unpadded URL-safe Base64 of its HMAC-SHA1', async () => {
    const message = `${CLIENT_ID}:1736942400000:admob:i`;
    const signature = await telemetrySignature(API_KEY, message);
    expect(signature).toBe(expectedSignature(message));
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('reports an impression with its signed query in order', async () => {
    const { client, requests, lines } = setup({ baseUrl: 'https://telemetry.example.net/x/' });
    await settle();
    await client.reportInterstitialImpression();

    const url = requests[1] ?? '';
    expect(url.split('?')[0]).toBe('https://telemetry.example.net/v3/event/');
    expect(query(url)).toEqual([
      ['_v', '3'],
      ['a', CLIENT_ID],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', String(NOW)],
      ['_s', expectedSignature(`${CLIENT_ID}:${NOW}:admob:i`)],
    ]);
    expect(lines.at(-1)).toBe(`Report url -> ${url}`);
  });

  it('logs a failed report and does not retry it', async () => {
    const { client, requests, lines, answerWith } = setup();
    await settle();
    answerWith(() => Promise.reject(new TypeError('fetch failed')));
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('TypeError: fetch failed');
    expect(requests).toHaveLength(2);
  });
});
