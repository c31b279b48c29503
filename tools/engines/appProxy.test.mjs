/*
 * Puts the proxy between `fetch` and a small upstream server, both on loopback ports, and checks
 * it from both ends. The responses show what a client gets back, while the shared `seen` list
 * shows what the proxy sent on. Both servers start once and serve all the tests, so `seen` grows
 * across them.
 */
import { createServer } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startAppProxy } from './appProxy.mjs';
import { freePort } from './webdriver.mjs';

let upstream;
let proxy;
let base;
const seen = [];

beforeAll(async () => {
  const upstreamPort = await freePort();
  upstream = createServer((request, response) => {
    seen.push({ url: request.url, encoding: request.headers['accept-encoding'] });
    // Both kinds of answer carry an ETag, so the tests can tell that pages lose it and scripts
    // keep it.
    const csp = { 'Content-Security-Policy': "script-src 'self'", ETag: '"abc"' };
    if (request.url === '/app.js') {
      response.writeHead(200, { ...csp, 'Content-Type': 'text/javascript' });
      response.end('console.log(1)');
      return;
    }
    response.writeHead(200, { ...csp, 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html><head lang="en"><title>t</title></head><body></body></html>',
    );
  });
  await new Promise((resolve) => upstream.listen(upstreamPort, '127.0.0.1', resolve));
  const port = await freePort();
  proxy = await startAppProxy({
    port,
    upstreamPort,
    modes: ['native', 'no-mse'],
    // The script text just names its mode, so a response body reveals which mode was chosen.
    preludeFor: (mode) => `/* ${mode} */`,
  });
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await proxy.close();
  await new Promise((resolve) => upstream.close(resolve));
});

describe('the app behind the prelude', () => {
  it('puts the prelude first in the head of pages, keeping the headers but the validator', async () => {
    // Asks for Brotli so that `identity` in `seen` proves the proxy replaced the header.
    const response = await fetch(`${base}/some/route`, { headers: { 'Accept-Encoding': 'br' } });
    const html = await response.text();
    expect(html).toContain('<head lang="en"><script src="/__engines/prelude.js"></script><title>');
    expect(response.headers.get('content-security-policy')).toBe("script-src 'self'");
    expect(response.headers.get('etag')).toBeNull();
    // The inserted tag lengthens the page, so the upstream's own length would be too short.
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(html));
    expect(seen.at(-1)).toEqual({ url: '/some/route', encoding: 'identity' });
  });

  it('passes everything else through as it is', async () => {
    const response = await fetch(`${base}/app.js`);
    expect(await response.text()).toBe('console.log(1)');
    expect(response.headers.get('etag')).toBe('"abc"');
  });

  // The first mode in the list, `native`, answers for a missing or unknown cookie value.
  it.each([
    ['no cookie', undefined, '/* native */'],
    ['a known mode', 'velmora-engines-mode=no-mse', '/* no-mse */'],
    ['an unknown mode', 'velmora-engines-mode=other', '/* native */'],
  ])('serves the prelude of the mode in the cookie: %s', async (_, cookie, prelude) => {
    const response = await fetch(`${base}/__engines/prelude.js`, {
      headers: cookie ? { Cookie: cookie } : {},
    });
    expect(await response.text()).toBe(prelude);
  });

  it('sets the mode and goes on to a path of the app only', async () => {
    // Without `manual`, fetch would follow the redirect and hide the 302 and its cookie.
    const set = await fetch(`${base}/__engines/mode?set=no-mse&to=%2Fdashboard`, {
      redirect: 'manual',
    });
    expect(set.status).toBe(302);
    expect(set.headers.get('location')).toBe('/dashboard');
    expect(set.headers.get('set-cookie')).toMatch(/^velmora-engines-mode=no-mse; Path=\//);
    // The first target decodes to `//evil.example`, which a browser reads as another host; the
    // second lacks a leading slash; the third fails on its mode alone.
    for (const query of [
      'set=no-mse&to=%2F%2Fevil.example',
      'set=no-mse&to=https://x',
      'set=x&to=/',
    ]) {
      const refused = await fetch(`${base}/__engines/mode?${query}`, { redirect: 'manual' });
      expect(refused.status, query).toBe(400);
    }
  });
});
