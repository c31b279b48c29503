import type { BrowserContext, Page } from '@playwright/test';

import { DASHBOARD, expect, openAccepted, SERVICES, SIMULATOR, stations, test } from './fixtures';
import { captureMediaKeys, expectAdvancing, pressMediaKey } from './playback';

// alpha: one ICY link on the simulator; missing: one link that answers 404; cut: one link
// no other test plays, whose connections a simulator outage breaks.
const alpha = stations[0]!;
const missing = stations[5]!;
const cut = stations[25]!;
const CUT_STREAM = '/stations/stall.mp3';

const radioPage = (page: Page) => page.getByRole('main', { name: 'Radio page' });
const failureLine = (page: Page) => page.getByTestId('playback-failure');

/** Every request the page makes to the station simulator, as it happens. */
function simulatorRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SIMULATOR}/`)) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/** The station has given up: full ring, the Play icon, and why. */
async function expectFailed(page: Page, station: (typeof stations)[number], cause: string) {
  const timeout = 45_000;
  await expect(failureLine(page)).toHaveText(cause, { timeout });
  await expect(radioPage(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(radioPage(page).locator('.MuiCircularProgress-indeterminate')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(station.title);
}

/** The device loses its network while the station plays, which breaks the open connection. */
async function playThenGoOffline(page: Page, context: BrowserContext) {
  await page.addInitScript(captureMediaKeys);
  await openAccepted(page, cut.route);
  await radioPage(page).getByRole('button', { name: 'Play' }).click();
  await expectAdvancing(page);
  await context.setOffline(true);
  const response = await fetch(`${SERVICES}/simulator/outage`, {
    method: 'POST',
    body: JSON.stringify({ path: CUT_STREAM, kind: 'refuse', ms: 1000 }),
  });
  expect(response.ok).toBe(true);
}

test.describe('a station that loses the network', () => {
  // The reconnect window (30 s) runs out before the station gives up; one outage at a time.
  test.setTimeout(90_000);
  test.describe.configure({ mode: 'default' });

  test('gives up within the reconnect window, asks for nothing more, and starts again once the network is back', async ({
    page,
    context,
  }) => {
    const requests = simulatorRequests(page);
    await playThenGoOffline(page, context);
    await expectFailed(page, cut, 'No connection');
    // The snack bar says it too, above the controls rather than over them.
    const snackbar = page.getByRole('alert').filter({ hasText: 'Audios Source' });
    await expect(snackbar).toBeVisible();
    const snackbarBox = await snackbar.boundingBox();
    const timerBox = await page.getByRole('button', { name: 'Sleep timer' }).boundingBox();
    const playBox = await radioPage(page).getByRole('button', { name: 'Play' }).boundingBox();
    expect(snackbarBox!.y + snackbarBox!.height).toBeLessThanOrEqual(
      Math.min(timerBox!.y, playBox!.y),
    );

    const afterFailure = requests.length;
    await page.waitForTimeout(3_000);
    expect(requests.slice(afterFailure)).toEqual([]);

    await context.setOffline(false);
    await expect(radioPage(page).getByRole('button', { name: 'Pause' })).toBeVisible({
      timeout: 15_000,
    });
    await expectAdvancing(page);
    await expect(failureLine(page)).toHaveCount(0);
    // One new connection to the stream, not a retry per event.
    await page.waitForTimeout(2_000);
    expect(requests.slice(afterFailure).filter((path) => path === CUT_STREAM)).toEqual([
      CUT_STREAM,
    ]);
  });

  test('stays paused when the listener paused it from the lock screen', async ({
    page,
    context,
  }) => {
    const requests = simulatorRequests(page);
    await playThenGoOffline(page, context);
    await expectFailed(page, cut, 'No connection');
    await pressMediaKey(page, 'pause');
    await context.setOffline(false);
    const before = requests.length;
    await page.waitForTimeout(3_000);
    expect(requests.slice(before)).toEqual([]);
    await expect(failureLine(page)).toHaveText('No connection');
  });
});

test('a station that answers 404 says it is not answering, and Play tries again', async ({
  page,
}) => {
  const requests = simulatorRequests(page);
  await openAccepted(page, missing.route);
  const play = radioPage(page).getByRole('button', { name: 'Play' });
  await play.click();
  await expect(failureLine(page)).toHaveText('The station is not answering', { timeout: 15_000 });
  await expect(radioPage(page).locator('.MuiCircularProgress-indeterminate')).toHaveCount(0);
  const before = requests.length;
  await play.click();
  await expect.poll(() => requests.length).toBeGreaterThan(before);
  await expect(failureLine(page)).toHaveText('The station is not answering', { timeout: 15_000 });
});

test.describe('on a first visit, before the service worker has cached the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('Play while offline leaves the app on screen, failed; Play once the network is back plays', async ({
    page,
    context,
  }) => {
    await page.addInitScript(captureMediaKeys);
    await openAccepted(page, DASHBOARD);
    await page.getByRole('button', { name: alpha.title, exact: true }).click();
    await expect(radioPage(page)).toBeVisible();
    await context.setOffline(true);
    // The press needs code not fetched yet (the now-playing bar) and a stream it cannot reach.
    await radioPage(page).getByRole('button', { name: 'Play' }).click();
    await expect(failureLine(page)).toHaveText('No connection', { timeout: 15_000 });
    await expect(radioPage(page).getByRole('button', { name: 'Stream links' })).toBeVisible();
    // Paused from the lock screen, so only the listener's press starts it again.
    await pressMediaKey(page, 'pause');
    await context.setOffline(false);
    await radioPage(page).getByRole('button', { name: 'Play' }).click();
    await expect(radioPage(page).getByRole('button', { name: 'Pause' })).toBeVisible({
      timeout: 15_000,
    });
    await expectAdvancing(page);
    // The bar that could not load before shows on the way back.
    await page.goBack();
    await expect(page.getByRole('region', { name: `Now playing: ${alpha.title}` })).toBeVisible();
  });
});

test('a page whose code cannot be fetched says so, and Try again loads it', async ({ page }) => {
  await page.route(/\/assets\/AboutPage-[\w-]+\.js$/, (route) => route.abort('failed'));
  await openAccepted(page, DASHBOARD);
  await page.getByRole('button', { name: 'About' }).click();
  const fallback = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
  await expect(fallback).toContainText('No connection');
  await page.unrouteAll();
  await fallback.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
});
