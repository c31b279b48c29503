/*
 * Visits the dashboard once online, then cuts the network and checks that a reload, a station
 * picture and a direct visit to a station route still work.
 */
import { expect, openAccepted, stations, test } from './fixtures';

test('opens offline after one visit', async ({ page, context }) => {
  await openAccepted(page);
  await expect(page.getByRole('button', { name: stations[0]!.title, exact: true })).toBeVisible();
  // Resolves once a service worker is active; going offline sooner could leave the reload
  // unanswered.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page.getByRole('button', { name: stations[29]!.title, exact: true })).toBeVisible();
  const tileImage = page.locator('img').first();
  await tileImage.scrollIntoViewIfNeeded();
  await expect
    .poll(() => tileImage.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.goto(stations[3]!.route);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
});
