// The app as it ships: the tested build behind Debian's nginx with the server block the build
// wrote (dist-e2e/nginx.conf), filled in as a maker would, over plain http on 127.0.0.1 (a
// secure origin to the browser, so the service worker runs; a real site needs HTTPS).
import { type Browser, type BrowserContext } from '@playwright/test';

import { startNginx } from '../tools/nginx.mjs';
import { freePorts } from '../tools/ports.mjs';
import { expect, stations, test } from './fixtures';

test.describe.configure({ mode: 'serial' });

let server: Awaited<ReturnType<typeof startNginx>> | undefined;
let origin = '';

test.beforeAll(async () => {
  const [port, redirectPort] = (await freePorts(2)) as [number, number];
  server = await startNginx({ dist: 'dist-e2e', port, redirectPort });
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.stop();
});

/** A fresh profile: a listener's first visit. */
async function firstVisit(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    if (window.top === window) localStorage.setItem('launchNoticeShown', 'true');
  });
  return context;
}

test('a deep link to a station page loads on a first visit, under the CSP, with no violation', async ({
  browser,
}) => {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const station = stations[3]!;
  const response = await page.goto(`${origin}${station.route}`);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  const stationPage = page.getByRole('main', { name: 'Radio page' });
  await expect(
    stationPage.getByRole('heading', { name: station.title, exact: true }),
  ).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('keeps sw.js and index.html fresh, and a hashed asset for good, compressed', async ({
  request,
}) => {
  for (const path of ['/sw.js', '/index.html', '/', '/manifest.webmanifest']) {
    const answer = await request.get(`${origin}${path}`);
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['cache-control'], path).toBe('no-cache');
  }
  const page = await (await request.get(`${origin}/`)).text();
  const script = /\/assets\/index-[\w-]+\.js/.exec(page)?.[0];
  expect(script).toBeDefined();
  for (const encoding of ['br', 'gzip']) {
    const answer = await request.get(`${origin}${script}`, {
      headers: { 'Accept-Encoding': encoding },
    });
    expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers()['content-encoding']).toBe(encoding);
    expect(answer.headers()['content-type']).toMatch(/javascript/);
    expect(answer.headers()['vary']).toContain('Accept-Encoding');
  }
  // What only the server reads is not served; a missing asset is no page of the app.
  expect((await request.get(`${origin}/server-headers.json`)).status()).toBe(404);
  expect((await request.get(`${origin}/assets/missing-00000000.js`)).status()).toBe(404);
});
