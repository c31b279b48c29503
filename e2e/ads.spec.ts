/*
 * Checks when and where ads appear to a browser that presents itself as an Android phone: banners,
 * the interstitial that holds up a navigation, and the consent form that comes before ads. Some
 * tests steer the test ads through the global `velmoraAdTest`, set by an init script so that it is
 * in place before the app's code runs. Banner checks look at two things, the ad itself and the
 * strip that keeps room for it.
 */
import type { Page } from '@playwright/test';

import {
  DASHBOARD,
  expect,
  localContext,
  openAccepted,
  reachInterstitial,
  stations,
  test,
} from './fixtures';

// Holds for the whole file; the desktop test gets past it by making a context of its own.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
});

/**
 * The ad and its strip are looked up apart, because the strip can be on screen while the ad is
 * still loading.
 */
const testAd = (page: Page) => page.getByRole('img', { name: 'Test ad' });
const bannerStrip = (page: Page) => page.getByTestId('banner-area');

test('banners show on the dashboard and station pages, none on the about page', async ({
  page,
}) => {
  await openAccepted(page);
  const banner = page.getByRole('img', { name: 'Test ad' });
  await expect(page.getByRole('main', { name: 'Dashboard page' }).locator(banner)).toBeVisible();
  // Counted over the whole page, so a second banner outside the dashboard's main region would fail
  // here.
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Test Ad');

  await page.getByRole('button', { name: stations[1]!.title, exact: true }).click();
  await expect(page.getByRole('main', { name: 'Radio page' }).locator(banner)).toBeVisible();

  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  // The page is waited for first, since a count of zero would also hold before it was drawn.
  await expect(about).toBeVisible();
  await expect(about.locator(banner)).toHaveCount(0);
});

test('after a few navigations an interstitial covers the screen; closing it completes the navigation', async ({
  page,
}) => {
  await page.clock.install();
  await openAccepted(page);
  const interstitial = page.getByRole('dialog', { name: 'Test ad' });
  const target = stations[4]!;
  await reachInterstitial(page, target, { forTile: true });
  // The tile has been pressed, yet the address is still the dashboard's: the navigation is held
  // until the ad is closed, and only then does the address change to the station's.
  await expect(page).toHaveURL(DASHBOARD);
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toBeHidden();
  await expect(page).toHaveURL(target.route);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
});

test('a desktop browser gets no ads at all', async ({ browser }) => {
  // The `page` fixture would carry the Android user agent set for this file, so this test opens
  // its own context and closes it at the end.
  const context = await localContext(browser, {
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0',
  });
  // Without this mark the launch notice would open and be counted among the dialogs, which must
  // number zero below.
  await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: stations[0]!.title, exact: true })).toBeVisible();
  // An absent ad proves nothing until one has had time to come.
  await page.waitForTimeout(800);
  await expect(testAd(page)).toHaveCount(0);
  await expect(bannerStrip(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.close();
});

test('where no banner loads, no strip is left at the bottom of any page', async ({ page }) => {
  await page.addInitScript(() => {
    // Loads fail after 100 ms rather than at once, so a strip may show for a moment; the count
    // below retries until it is gone.
    globalThis.velmoraAdTest = { failLoads: true, loadDelayMs: 100 };
  });
  await openAccepted(page);
  const tile = page.getByRole('button', { name: stations[1]!.title, exact: true });
  await expect(tile).toBeVisible();
  await expect(bannerStrip(page)).toHaveCount(0);
  await tile.click();
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  // Gives the load on the station page time to fail too: 500 ms against a delay of 100 ms.
  await page.waitForTimeout(500);
  await expect(bannerStrip(page)).toHaveCount(0);
  await expect(testAd(page)).toHaveCount(0);
});

test('a loading banner holds its strip, so the page does not move when the ad arrives', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The delay leaves time to measure the page while the strip is there and the ad is not.
    globalThis.velmoraAdTest = { loadDelayMs: 1500 };
  });
  await openAccepted(page);
  // The parent of the station list is the box that would move or shrink if the strip changed its
  // height.
  const content = page.getByRole('navigation', { name: 'Stations' }).locator('..');
  await expect(bannerStrip(page)).toBeVisible();
  await expect(testAd(page)).toHaveCount(0);
  // Measured while the ad is known to be absent and again once it is visible. Position and size
  // are compared exactly, so a shift of a single pixel fails.
  const before = {
    content: await content.boundingBox(),
    strip: await bannerStrip(page).boundingBox(),
  };
  await expect(testAd(page)).toBeVisible();
  expect({
    content: await content.boundingBox(),
    strip: await bannerStrip(page).boundingBox(),
  }).toEqual(before);
});

test.describe('consent', () => {
  test.use({ consentAnswered: false });
  const form = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });

  // Both answers go through the same steps: ads come after either one, and a refusal is remembered
  // just as an agreement is.
  for (const answer of ['Consent', 'Do not consent']) {
    test(`the first launch asks with a test form above the privacy notice; ads wait for "${answer}", which is kept`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(form(page)).toBeVisible();
      await expect(form(page)).toContainText('Test form');
      // The privacy notice opens behind the form, which keeps the focus and stays readable.
      const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
      // The form on top hides the notice from the accessibility tree, so finding it by role needs
      // `includeHidden`.
      await expect(
        page.getByRole('dialog', { name: 'Privacy Policy And GDPR', includeHidden: true }),
      ).toBeAttached();
      await expect(form(page)).toBeVisible();
      expect(await form(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(
        true,
      );
      // Escape must not close the form, as that would leave the question without an answer.
      await page.keyboard.press('Escape');
      await expect(form(page)).toBeVisible();

      // No ad before the answer (the notice hides the page from the accessibility tree, so
      // the page is looked at as it is drawn); its strip waits for it.
      await page.waitForTimeout(1000);
      await expect(page.locator('[aria-label="Test ad"]')).toHaveCount(0);
      await expect(bannerStrip(page)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('consent.png') });

      // The exact name matters: "Consent" is also part of "Do not consent", and a loose match
      // would find both buttons.
      await form(page).getByRole('button', { name: answer, exact: true }).click();
      await expect(form(page)).toBeHidden();
      await notice.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(testAd(page)).toBeVisible();

      // The ad is awaited before the form is counted, so the app has had its chance to ask again
      // by then.
      await page.reload();
      await expect(testAd(page)).toBeVisible();
      await expect(form(page)).toHaveCount(0);
    });
  }

  test("the form is drawn over the launch shell before the app's code has run, and the app waits for its answer", async ({
    page,
  }) => {
    // The app's code is held back until the form has been answered.
    let release: () => void = () => undefined;
    // The promise's resolver is taken out so that the test decides when the held script may go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the entry script by its hashed name, such as `/assets/index-AbC_12.js`; requests for
    // other files are not held.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(form(page)).toBeVisible();
    // The launch tiles show that what lies under the form is still the shell and not the app.
    await expect(page.locator('#root .launch-tiles')).toBeVisible();
    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form(page)).toBeHidden();

    release();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(testAd(page)).toBeVisible();
    await expect(form(page)).toHaveCount(0);
  });

  test('where the consent service needs no consent, no form is shown and ads come at once', async ({
    page,
  }) => {
    // Consent is unanswered in this group, so it is this status that keeps the form away.
    await page.addInitScript(() => {
      globalThis.velmoraAdTest = { consentStatus: 'notRequired' };
    });
    await openAccepted(page);
    await expect(testAd(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
