/*
 * Drives the radio page through playing, pausing, switching stations, failing links, resuming and
 * the sleep timer. The tests reach a station from the dashboard by its title and press Play. Where
 * sound matters, they judge it by the audio element's clock, since a Pause button alone does not
 * prove that anything plays. Some also read the media session and the alert, which have to agree
 * with the button.
 */
import type { Page } from '@playwright/test';

import { expect, openAccepted, stations, test } from './fixtures';

// In e2e/local.json: alpha (ICY), bravo, charlie, noicy, drop (cuts off after 4 s), missing (404),
// HLS; the one before last has two links, the first missing.
const [alpha, bravo, , , drop, missing, hls] = stations;
const twoLinks = stations[28];

/**
 * Gives 0 while the page has no audio element, so a baseline can be taken before playback has
 * created one.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);

/**
 * Needs the dashboard to be showing, which is why tests go back before opening another station.
 * The exact match keeps a title that is part of a longer one from matching two buttons. Waiting
 * for the radio page makes a following Play click land there.
 */
async function openStation(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
}

/** The play/pause icon's two shapes: the halves of the play triangle, or the pause bars. */
const SHAPES = {
  play: ['M8 5L13.5 8.5L13.5 15.5L8 19Z', 'M13.5 8.5L19 12L19 12L13.5 15.5Z'],
  pause: ['M6 5L10 5L10 19L6 19Z', 'M14 5L18 5L18 19L14 19Z'],
};
/**
 * Reads the paths in document order and does not wait: with no matching button the result is an
 * empty list. Callers therefore wait for the page first or poll, which also lets the icon finish
 * changing shape.
 */
const iconShape = (page: Page, name: 'Play' | 'Pause') =>
  page
    .getByRole('button', { name })
    .locator('path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d')));

/**
 * Measures from the clock's value at the call, so it also works in the middle of playback:
 * starting at 2.0 s, it passes once the clock reads more than 2.5 s, and fails if that takes over
 * 10 s.
 */
async function expectAdvancing(page: Page) {
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
}

test('play streams the station with its decoded title; pause stops it; the media session follows', async ({
  page,
}) => {
  await openAccepted(page);
  await openStation(page, alpha!.title);
  const play = page.getByRole('button', { name: 'Play' });
  await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  expect(await iconShape(page, 'Play')).toEqual(SHAPES.play);
  await play.click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The triangle folds into the two bars.
  await expect.poll(() => iconShape(page, 'Pause')).toEqual(SHAPES.pause);
  await expectAdvancing(page);

  const streamTitle = page.getByTestId('stream-title');
  await expect(streamTitle).toHaveText(
    /^(Morning Drive|Rock & Roll Anthem|AC\/DC Tribute|Café del Mar – Sunset Session)$/,
    {
      timeout: 15_000,
    },
  );
  await expect(streamTitle).not.toContainText('&amp;');
  // Playback state is a plain property without the retrying that locator assertions have, so it is
  // polled until it catches up with the button.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
    .toBe('playing');
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(alpha!.title);
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => iconShape(page, 'Play')).toEqual(SHAPES.play);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // If the clock reads 6.0 s here, it must still be below 6.3 s after the wait, while running
  // audio would be near 7.2 s. A clock put back to 0 passes too.
  const paused = await audioTime(page);
  await page.waitForTimeout(1200);
  expect(await audioTime(page)).toBeLessThan(paused + 0.3);
});

test('a second station takes over; reopening the playing station attaches to it', async ({
  page,
}) => {
  await openAccepted(page);
  await openStation(page, alpha!.title);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.goBack();

  await openStation(page, bravo!.title);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('audio')?.src ?? ''))
    .not.toContain('alpha');
  await page.goBack();

  // The button speaks for the page's own station: bravo, started last, shows Pause when reopened,
  // while alpha shows Play although another station was started after it.
  await openStation(page, bravo!.title);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.goBack();
  await openStation(page, alpha!.title);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('a link that answers 404 shows the error and stops', async ({ page }) => {
  await openAccepted(page);
  await openStation(page, missing!.title);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'An error has occurred while trying to set Audios Source...',
  );
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // Accepts both "paused" and "none", as only a session still claiming to play would be wrong
  // after the failure.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
    .not.toBe('playing');
});

test('a station whose first link fails plays its next one', async ({ page }) => {
  await openAccepted(page);
  await openStation(page, twoLinks!.title);
  await page.getByRole('button', { name: 'Stream links' }).click();
  const rows = page.getByRole('list', { name: 'Stream links' }).getByRole('button');
  // The locator is looked up afresh at each assertion, so the same rows show both links now and
  // only charlie once the missing one has been dropped.
  await expect(rows).toHaveText(['missing', 'charlie']);
  await page.getByRole('button', { name: 'Play' }).click();
  // The longer timeout leaves room for the first link to fail before the second one starts.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
  await expectAdvancing(page);
  await expect(rows).toHaveText(['charlie']);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a stream that drops resumes by itself', async ({ page }) => {
  await openAccepted(page);
  await openStation(page, drop!.title);
  await page.getByRole('button', { name: 'Play' }).click();
  await expectAdvancing(page);
  // The stream cuts off after 4 s, so this wait outlasts the cut. The next check takes a new
  // baseline and thus proves that the clock moves after the drop, not just before it.
  await page.waitForTimeout(5000);
  await expectAdvancing(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an HLS station plays', async ({ page }) => {
  await openAccepted(page);
  await openStation(page, hls!.title);
  await page.getByRole('button', { name: 'Play' }).click();
  await expectAdvancing(page);
});

test('the sleep timer set to 0 pauses after about one second', async ({ page }) => {
  // Has to come before the page loads, so that the app's timers are created on the controlled
  // clock.
  await page.clock.install();
  await openAccepted(page);
  await openStation(page, bravo!.title);
  const timer = page.getByRole('button', { name: 'Sleep timer' });
  await expect(timer).toBeDisabled();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await timer.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
  await expect(
    page.getByRole('button', { name: /Cancel sleep timer, 0 min : 0 sec left/ }),
  ).toBeVisible();
  // Fires the timers due within the next 1.1 s, just past the one second after which a timer set
  // to 0 pauses.
  await page.clock.runFor(1100);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
});
