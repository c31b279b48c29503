import type { Page } from '@playwright/test';

import { DASHBOARD, expect, openAccepted, stations, test } from './fixtures';

// The sleep timer belongs to the playback: leaving its page or starting another station keeps
// it, and it fades the sound out before it pauses. Real time: a page clock moved on faster
// than the audio would read as a stalled stream.

const [alpha, bravo] = stations;

const audio = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('audio');
    return {
      volume: element?.volume ?? 1,
      paused: element?.paused ?? true,
      session: navigator.mediaSession.playbackState,
    };
  });

async function play(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/**
 * Sets the timer from the picker's seconds and leaves the page; the result moves the page's
 * clock on to that many seconds after the timer was set.
 */
async function setTimerAndLeave(page: Page, seconds: number) {
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('combobox', { name: 'Seconds' }).click();
  await page.getByRole('option', { name: String(seconds), exact: true }).click();
  await sheet.getByRole('button', { name: 'Ok' }).click();
  const set = await page.evaluate(() => Date.now());
  await expect(page.getByRole('button', { name: /^Cancel sleep timer/ })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(DASHBOARD);
  return async (after: number) => {
    const now = await page.evaluate(() => Date.now());
    await page.waitForTimeout(Math.max(0, set + after * 1000 - now));
  };
}

test('a timer set on the station page and left fades out, pauses, and the next Play is at full volume', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openAccepted(page);
  await play(page, alpha!.title);
  const at = await setTimerAndLeave(page, 40);
  const bar = page.getByRole('region', { name: `Now playing: ${alpha!.title}` });
  await expect(
    bar.getByRole('button', { name: /^Cancel sleep timer, 0:\d\d left$/ }),
  ).toBeVisible();

  await at(5);
  expect((await audio(page)).volume).toBe(1);
  await at(30);
  expect((await audio(page)).volume).toBeLessThan(0.8);
  await at(38);
  expect(await audio(page)).toMatchObject({ paused: false, session: 'playing' });
  await at(44);
  await expect.poll(() => audio(page)).toMatchObject({ paused: true, session: 'paused' });
  await expect(bar.getByRole('button', { name: /^Cancel sleep timer/ })).toHaveCount(0);

  await bar.getByRole('button', { name: `Play ${alpha!.title}` }).click();
  await expect(bar.getByRole('button', { name: `Pause ${alpha!.title}` })).toBeVisible();
  expect((await audio(page)).volume).toBe(1);
});

test('a timer set on one station ends the other station started after it', async ({ page }) => {
  await openAccepted(page);
  await play(page, alpha!.title);
  const at = await setTimerAndLeave(page, 10);
  await play(page, bravo!.title);
  await at(12);
  await expect.poll(() => audio(page)).toMatchObject({ paused: true, session: 'paused' });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
