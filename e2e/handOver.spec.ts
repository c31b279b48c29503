import type { Page } from '@playwright/test';

import { expect, openAccepted, stations, test } from './fixtures';
import {
  boundMediaKeys,
  captureMediaKeys,
  expectAdvancing,
  launchRemembering,
  pressMediaKey,
} from './playback';

// A first visit on a slow network: the player's code is still on its way when the listener
// presses Play, twice.
test.use({ serviceWorkers: 'block' });

const station = stations[0]!;
const PLAYER_CODE = /\/assets\/(handlerFactory|browser)-[\w-]+\.js$/;

/** Holds the player's code back until `release` is called; `failFirst` aborts its first fetch. */
async function holdPlayerCode(page: Page, { failFirst = false } = {}) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let failed = !failFirst;
  await page.route(PLAYER_CODE, async (route) => {
    if (!failed) {
      failed = true;
      await route.abort('internetdisconnected');
      return;
    }
    await released;
    await route.continue();
  });
  return release;
}

/** Connections to the station's stream (it is the first station's, alpha). */
function streamRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/stations/alpha.mp3' && request.method() === 'GET') {
      seen.push(request.url());
    }
  });
  return seen;
}

async function expectOneOwnerOfTheLockScreen(page: Page) {
  await expect
    .poll(() => boundMediaKeys(page))
    .toEqual(expect.arrayContaining(['nexttrack', 'pause', 'play', 'previoustrack', 'stop']));
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(station.title);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
    .toBe('playing');
  expect(await page.locator('audio').count()).toBe(1);
  await pressMediaKey(page, 'pause');
  await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
}

test('two quick presses on the now-playing bar while the player arrives play once, with the lock screen bound', async ({
  page,
}) => {
  await page.addInitScript(captureMediaKeys);
  const release = await holdPlayerCode(page);
  const requests = streamRequests(page);
  await launchRemembering(page, station.route);
  const bar = page.getByRole('region', { name: `Now playing: ${station.title}` });
  const play = bar.getByRole('button', { name: `Play ${station.title}` });
  await play.click();
  await play.click();
  release();
  await expect(bar.getByRole('button', { name: `Pause ${station.title}` })).toBeVisible({
    timeout: 20_000,
  });
  await expectAdvancing(page);
  await expectOneOwnerOfTheLockScreen(page);
  expect(requests).toHaveLength(1);
});

test('two quick presses on the station page while the player arrives play once, with the lock screen bound', async ({
  page,
}) => {
  await page.addInitScript(captureMediaKeys);
  // The page opened while the code could not come; the presses fetch it again, slowly.
  const release = await holdPlayerCode(page, { failFirst: true });
  const requests = streamRequests(page);
  await openAccepted(page, station.route);
  const radio = page.getByRole('main', { name: 'Radio page' });
  const play = radio.getByRole('button', { name: 'Play', exact: true });
  await play.click();
  await play.click();
  release();
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expectAdvancing(page);
  await expectOneOwnerOfTheLockScreen(page);
  expect(requests).toHaveLength(1);
});
