import { expect, test } from '@playwright/test';

test('draws its first frame with every optional service unreachable', async ({ page, context }) => {
  // Only the app's own origin answers: crash reporting, telemetry and the rest fail.
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora', includeHidden: true })).toBeVisible();
  expect(errors).toEqual([]);
});
