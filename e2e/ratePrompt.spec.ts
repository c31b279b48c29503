/*
 * Checks when the rating dialog appears and what each way of ending it leaves in local storage.
 * The tests prepare the stored conditions before the app's scripts run, act on the dialog, then
 * read the stored values back. Putting it off moves the minimum date two days ahead, while RATE
 * and NO THANKS set a flag that has to survive a reload. Stored values are polled before they are
 * compared, as the app may write them after the dialog has changed.
 */
import type { Page } from '@playwright/test';

import { app, expect, openAccepted, stations, test } from './fixtures';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const MESSAGE = app.ratePromptMessage;
const STORE_LISTING = app.services.storeListingUrl.replace('{id}', app.services.appId);

/** Values are JSON texts under their own keys. */
function stored(page: Page) {
  // A key that was never written comes back as null instead of failing to parse. The dates are
  // milliseconds since the epoch.
  return page.evaluate(() => ({
    minimumDate: JSON.parse(localStorage.getItem('rateApp_minimumDate') ?? 'null') as unknown,
    launches: JSON.parse(localStorage.getItem('rateApp_launches') ?? 'null') as unknown,
    doNotOpenAgain: JSON.parse(localStorage.getItem('rateApp_doNotOpenAgain') ?? 'null') as unknown,
  }));
}

/** A run whose minimum date has passed: the first page build asks for a rating. */
async function openDue(page: Page) {
  // Must be registered before the page opens, because init scripts run ahead of the page's own
  // scripts on every load. The function is sent to the browser as text and cannot see DAY, hence
  // the day written out in milliseconds.
  await page.addInitScript(() => {
    // Once only, so that reloads keep what the app stored.
    if (localStorage.getItem('rateApp_launches') === null) {
      localStorage.setItem('rateApp_minimumDate', String(Date.now() - 86_400_000));
    }
  });
  await openAccepted(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Counts the dialogs once a prompt that was going to open would have. */
async function expectDialogsAfterSettling(page: Page, count: number) {
  // Without the pause, an expected count of 0 would pass at once, before a late prompt had its
  // chance to open.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(count);
}

/** A prompt that was ended for good stays away on the next launch. */
async function expectNoPromptAfterReload(page: Page) {
  // Counts as another launch. In tests that began with openDue the init script runs again, but
  // finds a launch count and leaves the stored values alone.
  await page.reload();
  await expect(page.getByRole('button', { name: stations[0]!.title, exact: true })).toBeVisible();
  await expectDialogsAfterSettling(page, 0);
}

test('a fresh installation shows no prompt and stores the conditions', async ({ page }) => {
  const before = Date.now();
  await openAccepted(page);
  await expect(page.getByRole('button', { name: stations[0]!.title, exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(page)).launches).toBe(1);
  const values = await stored(page);
  expect(values.doNotOpenAgain).toBe(false);
  // The launch happened between the two clock readings, so the stored date must lie between one
  // day after the first and one day after the second.
  expect(values.minimumDate).toBeGreaterThanOrEqual(before + DAY);
  expect(values.minimumDate).toBeLessThanOrEqual(Date.now() + DAY);

  await page.getByRole('button', { name: stations[0]!.title, exact: true }).click();
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  await expectDialogsAfterSettling(page, 0);
});

test('a due prompt shows its texts once; MAYBE LATER puts it off two days', async ({ page }) => {
  const dialog = await openDue(page);
  await expect(dialog).toContainText(MESSAGE);
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await expectDialogsAfterSettling(page, 1);

  const pressed = Date.now();
  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(dialog).toBeHidden();
  // The date stored so far is a day in the past, so a value beyond the press can only be the
  // postponed one.
  await expect.poll(async () => (await stored(page)).minimumDate).toBeGreaterThan(pressed);
  const values = await stored(page);
  // Allows a minute either way, since the app reads its clock slightly later than the test does.
  expect(Math.abs((values.minimumDate as number) - (pressed + 2 * DAY))).toBeLessThan(MINUTE);
  expect(values).toMatchObject({ launches: 1, doNotOpenAgain: false });

  // Later page builds in this run find it no longer due.
  await page.getByRole('button', { name: stations[2]!.title, exact: true }).click();
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  await expectDialogsAfterSettling(page, 0);
});

for (const how of ['back', 'outside'] as const) {
  test(`dismissing it (${how}) puts it off two days and stays on the page`, async ({ page }) => {
    const dialog = await openDue(page);
    const dismissed = Date.now();
    // Going back must close only the dialog, with the dashboard still there afterwards. The click
    // at 10, 10 lands near the window's top left corner, outside the dialog.
    if (how === 'back') await page.goBack();
    else await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect.poll(async () => (await stored(page)).minimumDate).toBeGreaterThan(dismissed);
    const { minimumDate } = await stored(page);
    expect(Math.abs((minimumDate as number) - (dismissed + 2 * DAY))).toBeLessThan(MINUTE);
  });
}

test('RATE opens the store listing and ends the prompt for good', async ({ page }) => {
  const dialog = await openDue(page);
  // Listening starts before the click so that the request cannot be missed, and on the whole
  // context so that a listing opened in a new tab is seen too.
  const opened = page
    .context()
    .waitForEvent('request', (request) => request.url().startsWith('https://store.example.net/'));
  await dialog.getByRole('button', { name: 'RATE' }).click();
  expect((await opened).url()).toBe(STORE_LISTING);
  await expect(dialog).toBeHidden();
  // Waits for the flag to be stored; a reload before that could bring the prompt back.
  await expect.poll(async () => (await stored(page)).doNotOpenAgain).toBe(true);

  await expectNoPromptAfterReload(page);
  // One launch from opening the page and one from the reload make 2: launches are still counted
  // after the prompt has ended.
  expect(await stored(page)).toMatchObject({ launches: 2, doNotOpenAgain: true });
});

test('NO THANKS ends the prompt for good', async ({ page }) => {
  const dialog = await openDue(page);
  await dialog.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await stored(page)).doNotOpenAgain).toBe(true);
  await expectNoPromptAfterReload(page);
});

test('a stored launch count below 0 does not hold a due prompt back', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('rateApp_minimumDate', String(Date.now() - 86_400_000));
    localStorage.setItem('rateApp_launches', '-5');
  });
  await openAccepted(page);
  await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
  // The count becomes 1, not -4: a negative value starts over instead of being incremented.
  expect((await stored(page)).launches).toBe(1);
});
