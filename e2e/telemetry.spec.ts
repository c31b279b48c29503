import { randomUUID } from 'node:crypto';
import { type AddressInfo, createServer } from 'node:net';

import type { Page } from '@playwright/test';

import { app, expect, reachInterstitial, SERVICES, stations, test } from './fixtures';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const CLIENT_ID = app.services.telemetry.clientId;
/** The stand-in's default activity: a banner on the first station, opening the activity page. */
const ACTIVITY_STATION = stations[0]!.route;
const ACTIVITY_PAGE = `${SERVICES}/pages/activity.html`;
const ACTIVITY_TITLE = 'Win a festival weekend';

/** A local port that refuses connections: one the system just handed out and took back. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  signatureValid?: boolean;
}

/**
 * The stand-ins serve every test at once: each test's browser carries a user agent of its own
 * (still Android's), by which its requests are told apart.
 */
test.use({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
  userAgent: async ({}, provide) => {
    await provide(`${ANDROID} e2e/${randomUUID()}`);
  },
});

async function telemetryFrom(page: Page, path: string): Promise<LoggedRequest[]> {
  const agent = await page.evaluate(() => navigator.userAgent);
  const response = await fetch(`${SERVICES}/telemetry/log`);
  const log = (await response.json()) as LoggedRequest[];
  return log.filter((entry) => entry.path === path && entry.headers['user-agent'] === agent);
}

/**
 * Opens the app with the privacy notice already accepted. Only the app's own window is told:
 * the web dialog's sandboxed frames may not touch storage.
 */
async function openAccepted(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('launchNoticeShown', 'true');
  });
  await page.goto(path);
}

const pings = (page: Page) => telemetryFrom(page, '/v3/ping/');

test.describe('telemetry', () => {
  test('the launch is reported by one ping with l=1, f=0', async ({ page }) => {
    await openAccepted(page);
    await expect.poll(() => pings(page)).toHaveLength(1);
    const [launch] = await pings(page);
    expect(Object.keys(launch!.query)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(launch!.query).toMatchObject({ _v: '3', a: CLIENT_ID, l: '1', f: '0' });
    expect(Number(launch!.query._cb)).toBeGreaterThan(0);
  });

  test('coming back from the background pings with l=0, f=1', async ({ page }) => {
    await openAccepted(page);
    await expect.poll(() => pings(page)).toHaveLength(1);
    await page.evaluate(() => {
      const show = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    });
    await expect.poll(() => pings(page)).toHaveLength(2);
    const [, resume] = await pings(page);
    expect(resume!.query).toMatchObject({ l: '0', f: '1' });
  });

  test('an interstitial impression is reported with a signature the service accepts', async ({
    page,
  }) => {
    await page.clock.install();
    await openAccepted(page);
    const interstitial = page.getByRole('dialog', { name: 'Test ad' });
    await reachInterstitial(page, stations[4]!);
    await interstitial.getByRole('button', { name: 'Close ad' }).click();

    await expect.poll(() => telemetryFrom(page, '/v3/event/')).toHaveLength(1);
    const [event] = await telemetryFrom(page, '/v3/event/');
    expect(event!.query).toMatchObject({ a: CLIENT_ID, n: 'admob', e: 'i' });
    expect(event!.query._s).toMatch(/^[a-z0-9_-]{27}$/);
    expect(event!.signatureValid).toBe(true);
  });
});

test.describe('gamification', () => {
  /** Opens the activity's station and lets the first five-minute tick fetch the activity. */
  async function openActivityStation(page: Page) {
    await page.clock.install();
    await openAccepted(page, ACTIVITY_STATION);
    await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
    const banner = page.getByRole('button', { name: new RegExp(ACTIVITY_TITLE) });
    // No fetch at start: the activity comes with the first tick.
    await expect(banner).toHaveCount(0);
    await page.clock.fastForward('05:00');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Join');
    return banner;
  }

  const webDialog = (page: Page) => page.getByRole('dialog', { name: ACTIVITY_TITLE });
  const webPage = (page: Page) =>
    webDialog(page).locator(`iframe[title="${ACTIVITY_TITLE}"]`).contentFrame();

  test('five minutes on the activity station bring its banner, which opens the activity page; back closes it', async ({
    page,
  }) => {
    const banner = await openActivityStation(page);
    await banner.click();
    await expect(webDialog(page)).toBeVisible();
    await expect(webPage(page).getByRole('heading', { name: 'Festival weekend' })).toBeVisible();
    await expect(webDialog(page).getByRole('progressbar')).toHaveCount(0);

    await page.goBack();
    await expect(webDialog(page)).toBeHidden();
    await expect(page).toHaveURL(ACTIVITY_STATION);
    await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  });

  test('the page closes the dialog through closeWebView; a message from the app does not', async ({
    page,
  }) => {
    const banner = await openActivityStation(page);
    await banner.click();
    const close = webPage(page).getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();

    // The same call, but from the app's own window: not the page's frame, not its origin.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', (event) => {
            if (event.data === 'after') resolve();
          });
          window.postMessage({ handler: 'closeWebView', args: [] }, '*');
          window.postMessage('after', '*');
        }),
    );
    await expect(webDialog(page)).toBeVisible();
    await expect(page).toHaveURL(ACTIVITY_STATION);

    await close.click();
    await expect(webDialog(page)).toBeHidden();
    await expect(page).toHaveURL(ACTIVITY_STATION);
    await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  });

  test('a tap outside the dialog closes it', async ({ page }) => {
    const banner = await openActivityStation(page);
    await banner.click();
    await expect(webDialog(page)).toBeVisible();
    // Inside the 25-pixel margin beside the dialog.
    await page.mouse.click(10, 400);
    await expect(webDialog(page)).toBeHidden();
    await expect(page).toHaveURL(ACTIVITY_STATION);
    await banner.click();
    await expect(webDialog(page)).toBeVisible();
  });

  const errorPage = (page: Page) =>
    webDialog(page)
      .locator('iframe')
      .contentFrame()
      .getByRole('heading', { name: 'This page could not be loaded' });

  test('a page that never loads is replaced by the app error page after a time-out', async ({
    page,
  }) => {
    // The server takes the request and never answers.
    await page.route(ACTIVITY_PAGE, () => undefined);
    const banner = await openActivityStation(page);
    await banner.click();
    await expect(webDialog(page).getByRole('progressbar')).toBeVisible();
    await page.clock.fastForward('00:30');
    await expect(errorPage(page)).toBeVisible();
    await expect(webDialog(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('a page whose server refuses the connection, device online, is replaced by the app error page', async ({
    page,
  }) => {
    // A port nothing listens on: the frame gets the browser's own error page.
    const port = await closedPort();
    await page.route(ACTIVITY_PAGE, (route) =>
      route.continue({ url: `http://127.0.0.1:${port}/pages/activity.html` }),
    );
    const banner = await openActivityStation(page);
    await banner.click();
    await expect(errorPage(page)).toBeVisible();
    await expect(webDialog(page).getByRole('progressbar')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    // The error page stays: no later load puts the browser's page back.
    await page.clock.fastForward('00:31');
    await expect(errorPage(page)).toBeVisible();
  });

  test('offline, the app error page shows at once', async ({ page, context }) => {
    const banner = await openActivityStation(page);
    await context.setOffline(true);
    await banner.click();
    await expect(errorPage(page)).toBeVisible();
    await expect(webDialog(page).getByRole('progressbar')).toHaveCount(0);
  });
});
