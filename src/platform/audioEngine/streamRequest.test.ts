/*
 * Checks how a stream is requested and how a failed request is classed, against stubbed `fetch`
 * and `navigator` globals. The stubs record what was asked, so a test can tell a repeated request
 * from a single one and see which headers it carried. They are removed after each test, since a
 * stub left behind would answer the next test's requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StreamFailure } from './failure';
import { connectionFailure, requestStream } from './streamRequest';

const ORIGINAL = 'https://radio.example/stream';
const FINAL = 'https://edge.example/stream';
const HEADERS = { 'Icy-MetaData': '1', Range: 'bytes=0-' };

afterEach(() => vi.unstubAllGlobals());

/**
 * Fetch as WebKit does under a service worker: it drops `Icy-MetaData` when it follows the
 * redirect (`keepsHeader` false), and the server sends ICY blocks only when asked.
 */
function redirectingFetch(keepsHeader: boolean) {
  const requests: { url: string; icy: boolean }[] = [];
  const fetch = (url: string, init: { headers: Record<string, unknown> }) => {
    const asked = init.headers['Icy-MetaData'] !== undefined;
    requests.push({ url, icy: asked });
    const redirected = url === ORIGINAL;
    // A second request goes to `FINAL`, which is no redirect here, so its header counts whatever
    // `keepsHeader` says: that is how asking again yields the interval.
    const icy = asked && (!redirected || keepsHeader);
    const response = new Response('', { headers: icy ? { 'Icy-MetaInt': '16000' } : {} });
    // `redirected` and `url` are read-only on a `Response` and its constructor takes neither, so
    // they are defined on the object itself.
    Object.defineProperties(response, {
      redirected: { value: redirected },
      url: { value: FINAL },
    });
    return Promise.resolve(response);
  };
  return { fetch, requests };
}

describe('a redirected answer without its ICY interval', () => {
  it.each([
    [
      'asks again where it came from when the header was dropped under a service worker',
      true,
      false,
      2,
    ],
    ['asks once when the browser kept the header', true, true, 1],
    ['asks once when no service worker controls the page', false, false, 1],
  ])('%s', async (_case, controlled, keepsHeader, asked) => {
    const { fetch, requests } = redirectingFetch(keepsHeader);
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { serviceWorker: { controller: controlled ? {} : null } });
    const response = await requestStream(ORIGINAL, HEADERS, new AbortController().signal);
    // In the last case the interval is missing too, but with no controlling worker the single
    // answer is taken as it is.
    expect(requests).toHaveLength(asked);
    if (asked === 2) {
      expect(requests[1]).toEqual({ url: FINAL, icy: true });
      expect(response.headers.get('Icy-MetaInt')).toBe('16000');
    }
  });
});

describe('requestStream', () => {
  it('asks again without Range when Safari refuses it, and not for other failures', async () => {
    const seen: Record<string, unknown>[] = [];
    vi.stubGlobal('fetch', (_url: string, init: { headers: Record<string, unknown> }) => {
      seen.push(init.headers);
      // Refusing only while `Range` is present lets a second request succeed, so two entries in
      // `seen` mean one retry that dropped this header and kept the other.
      if ('Range' in init.headers) {
        return Promise.reject(
          new TypeError(
            'Request header field Range is not allowed by Access-Control-Allow-Headers.',
          ),
        );
      }
      return Promise.resolve(new Response(''));
    });
    await requestStream(ORIGINAL, HEADERS, new AbortController().signal);
    expect(seen).toEqual([HEADERS, { 'Icy-MetaData': '1' }]);

    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(requestStream(ORIGINAL, HEADERS, new AbortController().signal)).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('tells no answer to read from a broken one', () => {
    // The kind matters to `afterFailedWay`: `fetch` makes it ask for a probe on the reader ways,
    // `failed` does not.
    expect(connectionFailure(new TypeError('Failed to fetch')).kind).toBe('fetch');
    expect(connectionFailure(new Error('reset')).kind).toBe('failed');
    const ended = new StreamFailure('ended', 'the stream ended');
    // `toBe` checks identity: a `StreamFailure` is passed through, not wrapped, and so keeps its
    // own kind.
    expect(connectionFailure(ended)).toBe(ended);
  });
});
