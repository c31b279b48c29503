import type { Page } from '@playwright/test';

import { DASHBOARD, expect, openAccepted, stations, test } from './fixtures';
import { captureMediaKeys, expectAdvancing, pressMediaKey } from './playback';

// alpha streams with ICY titles; bravo is a second plain station.
const [alpha, bravo] = stations;
const ALPHA_STREAM = '/stations/alpha.mp3';

const bar = (page: Page) => page.getByRole('region', { name: `Now playing: ${alpha!.title}` });

/** Counts the requests for the station's stream, to tell a new connection from the running one. */
function streamRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ALPHA_STREAM) seen.push(request.url());
  });
  return seen;
}

async function playAlphaAndLeave(page: Page) {
  await page.getByRole('button', { name: alpha!.title, exact: true }).click();
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Not on the playing station's own page.
  await expect(bar(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(DASHBOARD);
}

test('leaving a playing station shows the bar; it pauses and plays the station', async ({
  page,
}) => {
  await openAccepted(page);
  await expect(page.getByRole('region', { name: /^Now playing/ })).toHaveCount(0);
  await playAlphaAndLeave(page);

  const shown = bar(page);
  await expect(shown).toBeVisible();
  await expect(shown.locator('img')).toHaveAttribute('src', `/${alpha!.tileImage}`);
  await expect(shown.getByText(alpha!.title, { exact: true })).toBeVisible();
  // The stream title the station page shows, decoded.
  await expect(shown.getByTestId('now-playing-subtitle')).toHaveText(
    /^(Morning Drive|Rock & Roll Anthem|AC\/DC Tribute|Café del Mar – Sunset Session)$/,
    { timeout: 15_000 },
  );

  await shown.getByRole('button', { name: `Pause ${alpha!.title}` }).click();
  await expect(shown.getByRole('button', { name: `Play ${alpha!.title}` })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  const paused = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)).toBeLessThan(
    paused + 0.3,
  );

  await shown.getByRole('button', { name: `Play ${alpha!.title}` }).click();
  await expect(shown.getByRole('button', { name: `Pause ${alpha!.title}` })).toBeVisible();
  await expectAdvancing(page);
});

test("the lock screen shows the station's tile artwork in the sizes phones ask for", async ({
  page,
}) => {
  await openAccepted(page);
  await playAlphaAndLeave(page);
  const artwork = await page.evaluate(() =>
    (navigator.mediaSession.metadata?.artwork ?? []).map(({ src, sizes, type }) => ({
      src: new URL(src).pathname,
      sizes,
      type,
    })),
  );
  const stem = alpha!.tileImage.replace(/\.[^.]+$/, '');
  const ext = alpha!.tileImage.endsWith('.jpg') ? 'jpg' : 'png';
  expect(artwork).toEqual(
    [96, 128, 192, 256, 384, 512].map((size) => ({
      src: `/artwork/${stem}-${size}.${ext}`,
      sizes: `${size}x${size}`,
      type: ext === 'jpg' ? 'image/jpeg' : 'image/png',
    })),
  );
  const sizes = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }),
      ),
    artwork.map((entry) => entry.src),
  );
  expect(sizes).toEqual(artwork.map((entry) => entry.sizes));
});

test('tapping the bar reopens the station attached to the same connection', async ({ page }) => {
  const requests = streamRequests(page);
  await openAccepted(page);
  await playAlphaAndLeave(page);
  await expect(bar(page)).toBeVisible();
  const connections = requests.length;
  expect(connections).toBeGreaterThan(0);

  await bar(page)
    .getByRole('button', { name: `Open ${alpha!.title}` })
    .click();
  await expect(page).toHaveURL(alpha!.route);
  const station = page.getByRole('main', { name: 'Radio page' });
  await expect(station.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expectAdvancing(page);
  expect(requests).toHaveLength(connections);
});

test("another station's page and the about page show the bar; stop hides it", async ({ page }) => {
  await page.addInitScript(captureMediaKeys);
  await openAccepted(page);
  await playAlphaAndLeave(page);

  await page.getByRole('button', { name: bravo!.title, exact: true }).click();
  await expect(page).toHaveURL(bravo!.route);
  await expect(bar(page)).toBeVisible();
  // Bravo's own controls are untouched: its play would start bravo.
  await expect(
    page
      .getByRole('main', { name: 'Radio page' })
      .getByRole('button', { name: 'Play', exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expect(bar(page)).toBeVisible();

  // A headset's pause and play reach the same playback.
  await pressMediaKey(page, 'pause');
  await expect(bar(page).getByRole('button', { name: `Play ${alpha!.title}` })).toBeVisible();
  await pressMediaKey(page, 'play');
  await expect(bar(page).getByRole('button', { name: `Pause ${alpha!.title}` })).toBeVisible();

  await pressMediaKey(page, 'stop');
  await expect(bar(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(bravo!.route);
  await expect(page.getByRole('region', { name: /^Now playing/ })).toHaveCount(0);
});

test('after a reload the last station waits in the bar, paused, and one press plays it', async ({
  page,
}) => {
  const requests = streamRequests(page);
  await openAccepted(page);
  await playAlphaAndLeave(page);
  await expect(bar(page)).toBeVisible();

  await page.reload();
  requests.length = 0;
  const remembered = bar(page);
  await expect(remembered).toBeVisible();
  const play = remembered.getByRole('button', { name: `Play ${alpha!.title}` });
  await expect(play).toBeVisible();
  // Nothing plays without a press.
  await page.waitForTimeout(1000);
  expect(requests).toEqual([]);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');

  await play.click();
  await expect(remembered.getByRole('button', { name: `Pause ${alpha!.title}` })).toBeVisible({
    timeout: 20_000,
  });
  await expectAdvancing(page);
  // Its page attaches to what the bar started.
  await remembered.getByRole('button', { name: `Open ${alpha!.title}` }).click();
  await expect(
    page
      .getByRole('main', { name: 'Radio page' })
      .getByRole('button', { name: 'Pause', exact: true }),
  ).toBeVisible();
});

test('a stored station that is not one of the stations shows no bar', async ({ page }) => {
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('lastStationRoute', '"/radioplayer_0_gone"');
  });
  await openAccepted(page);
  await expect(page.getByRole('button', { name: alpha!.title, exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('region', { name: /^Now playing/ })).toHaveCount(0);
});
