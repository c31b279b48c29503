import { test as base, expect, type Page } from '@playwright/test';
import stations from '../src/app/generated/stations.json' with { type: 'json' };

export { expect };
export { stations };

export const DASHBOARD = '/dashboard_1635200557_0e842b0017';

/** The control server of tools/e2e-servers.mjs. */
export const SERVICES = 'http://127.0.0.1:4194';

/**
 * Pages with no internet, as on the test machines: only 127.0.0.1 answers. Uncaught page
 * errors fail the test.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page, context }, use) => {
      await context.route(/^(?!https?:\/\/127\.0\.0\.1)/, (route) =>
        route.abort('internetdisconnected'),
      );
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app with the privacy notice already accepted. */
export async function openAccepted(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    // Not in frames: sandboxed ones have no storage.
    if (window.top === window) localStorage.setItem('launchNoticeShown', 'true');
  });
  await page.goto(path);
}
