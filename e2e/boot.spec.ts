import { expect, test } from '@playwright/test';

test('draws its first frame with every optional service unreachable', async ({
  page,
  context,
  baseURL,
}) => {
  // Only the app's own server answers: crash reporting, telemetry, ads and the rest fail.
  const appOrigin = new URL(baseURL ?? '').origin;
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => route.abort('internetdisconnected'),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // Drawn by the app itself, not by the launch shell that precedes it.
  const dashboard = page.getByRole('main', { name: 'Dashboard page', includeHidden: true });
  await expect(
    dashboard.getByRole('button', { name: 'About', includeHidden: true }),
  ).toBeAttached();
  await expect(page.getByRole('dialog', { name: 'Privacy Policy And GDPR' })).toBeVisible();
  expect(errors).toEqual([]);
});
