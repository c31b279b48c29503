/*
 * Checks that the app starts with only its own server to rely on, and that this server sends its
 * policy headers and compresses its code. The first test drives a page, the second makes plain
 * requests.
 */
import { expect, test } from '@playwright/test';

test('draws its first frame with every optional service unreachable', async ({
  page,
  context,
  baseURL,
}) => {
  // Only the app's own server answers: crash reporting, telemetry, ads and the rest fail.
  const appOrigin = new URL(baseURL ?? '').origin;
  // Set before the page opens, so the first requests are covered too. Whole origins are compared,
  // so another port on the same host is refused as well.
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => route.abort('internetdisconnected'),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // Drawn by the app itself, not by the launch shell that precedes it.
  const dashboard = page.getByRole('main', { name: 'Dashboard page', includeHidden: true });
  // The notice lies over the dashboard and hides it from the accessibility tree, hence
  // `includeHidden`.
  await expect(
    dashboard.getByRole('button', { name: 'About', includeHidden: true }),
  ).toBeAttached();
  await expect(page.getByRole('dialog', { name: 'Privacy Policy And GDPR' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the server sends its policy headers and compressed code', async ({ request }) => {
  const home = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  const headers = home.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  const entry = /data-entry="([^"]+)"/.exec(await home.text())?.[1];
  expect(entry).toBeDefined();
  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    // `text()` gives the decoded body, so one check for `import` serves all three encodings.
    const script = await request.get(entry ?? '', { headers: { 'Accept-Encoding': accepted } });
    expect(script.headers()['content-encoding'], accepted).toBe(encoding);
    expect(await script.text()).toContain('import');
  }
});
