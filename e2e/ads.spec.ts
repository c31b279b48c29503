import { DASHBOARD, expect, openAccepted, reachInterstitial, stations, test } from './fixtures';

test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
});

test('banners show on the dashboard and station pages, none on the about page', async ({
  page,
}) => {
  await openAccepted(page);
  const banner = page.getByRole('img', { name: 'Test ad' });
  await expect(page.getByRole('main', { name: 'Dashboard page' }).locator(banner)).toBeVisible();
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Test Ad');

  await page.getByRole('button', { name: stations[1]!.title, exact: true }).click();
  await expect(page.getByRole('main', { name: 'Radio page' }).locator(banner)).toBeVisible();

  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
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
  await expect(page).toHaveURL(DASHBOARD);
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toBeHidden();
  await expect(page).toHaveURL(target.route);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
});

test('a desktop browser gets no ads at all', async ({ browser }) => {
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0',
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: stations[0]!.title, exact: true })).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.getByRole('img', { name: 'Test ad' })).toHaveCount(0);
  await context.close();
});
