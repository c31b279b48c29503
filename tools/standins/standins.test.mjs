import { createHmac } from 'node:crypto';
import { request } from 'node:https';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startGamificationStandin, startTelemetryStandin, TEST_CERTIFICATE } from './standins.mjs';

const API_KEY = '3f9a1c7e';
const CLIENT_ID = '7c9e1a02-d3f5-4b8c-9e71-53ac0f4d2b67';

/** A GET trusting only the test certificate; answers status and body. */
function get(url) {
  return new Promise((resolve, reject) => {
    request(url, { ca: TEST_CERTIFICATE }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Computed apart from `telemetrySignature`, so a mistake in that helper can't make both sides
 * agree.
 */
const sign = (message) =>
  createHmac('sha1', API_KEY).update(message).digest('base64url').toLowerCase();

describe('telemetry stand-in', () => {
  let standin;
  beforeEach(async () => {
    standin = await startTelemetryStandin({ apiKey: API_KEY, clientId: CLIENT_ID });
  });
  afterEach(() => standin.close());

  const eventUrl = (signature, clientId = CLIENT_ID) =>
    `${standin.url}/v3/event/?_v=3&a=${clientId}&n=admob&e=i&t=1736942400000&_s=${signature}`;

  it('accepts an event signed with the API key', async () => {
    const signature = sign(`${CLIENT_ID}:1736942400000:admob:i`);
    expect((await get(eventUrl(signature))).status).toBe(204);
    expect(standin.log[0]).toMatchObject({ path: '/v3/event/', signatureValid: true });
  });

  // The first signature is for a time one millisecond later, and the second differs only in letter
  // case. The third is correct for app `0`, but fails because that is not CLIENT_ID.
  it.each([
    ['a signature of another message', sign(`${CLIENT_ID}:1736942400001:admob:i`), CLIENT_ID],
    [
      'the right signature before lower-casing',
      createHmac('sha1', API_KEY).update(`${CLIENT_ID}:1736942400000:admob:i`).digest('base64url'),
      CLIENT_ID,
    ],
    ['another app', sign('0:1736942400000:admob:i'), '0'],
  ])('rejects %s', async (_name, signature, clientId) => {
    expect((await get(eventUrl(signature, clientId))).status).toBe(403);
    expect(standin.log[0]?.signatureValid).toBe(false);
  });

  it('answers pings as told, keeping the query in order', async () => {
    standin.setAnswer({ status: 502, body: '<html>Bad gateway</html>' });
    const answer = await get(`${standin.url}/v3/ping/?_v=3&a=${CLIENT_ID}&l=1&f=0&_cb=1`);
    expect(answer).toEqual({ status: 502, body: '<html>Bad gateway</html>' });
    // Comparing objects with `toEqual` would ignore key order, so the list of keys is compared
    // instead.
    expect(Object.keys(standin.log[0]?.query ?? {})).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  });
});

describe('gamification stand-in', () => {
  it('answers its configuration and keeps the request headers', async () => {
    const standin = await startGamificationStandin({ config: { isEnabled: true } });
    try {
      const response = await fetch(`${standin.url}/gamification_banner`, {
        headers: { uuid: 'u-1', packageName: 'app', projectId: '1' },
      });
      expect(await response.json()).toEqual({ isEnabled: true });
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Node lower-cases incoming header names, so `packageName` is logged as `packagename`.
      expect(standin.log[0]?.headers).toMatchObject({ uuid: 'u-1', packagename: 'app' });
    } finally {
      await standin.close();
    }
  });
});
