import {
  type Browser,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
  test as base,
} from '@playwright/test';

import { TEST_CONSENT_KEY } from '../src/platform/ads/testMode';
import { appFilePath, readAppFile } from '../tools/vite/readAppFile';

export { expect };

/** The app file the tested build was made from (VELMORA_APP, else config/app.json). */
export const app = readAppFile(appFilePath());

/** The stations in dashboard order, as the tests name them. */
export const stations = app.stations.map((station) => ({
  title: station.title,
  route: station.route,
  tileImage: station.artwork,
}));

export const DASHBOARD = app.dashboardRoute;

/** A browser context of its own (a locale, a user agent) that reaches only the local servers. */
export async function localContext(browser: Browser, options: BrowserContextOptions) {
  const context = await browser.newContext(options);
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  return context;
}

const servicePorts = JSON.parse(process.env.VELMORA_SERVICE_PORTS ?? '{}') as Record<
  string,
  number | undefined
>;

/** The station simulator of tools/e2e-servers.mjs. */
export const SIMULATOR = `http://127.0.0.1:${servicePorts.simulator ?? 4191}`;

/** The control server of tools/e2e-servers.mjs. */
export const SERVICES = `http://127.0.0.1:${servicePorts.control ?? 4194}`;

/** The gamification stand-in, as e2e/local.json addresses it. */
export const GAMIFICATION = `http://127.0.0.1:${servicePorts.gamification ?? 4193}`;

/**
 * Pages with no internet, as on the test machines: only 127.0.0.1 answers, and the `.test`
 * station hosts the browser maps to it. Uncaught page errors fail the test.
 */
export const test = base.extend<{
  pageErrors: string[];
  consentAnswered: boolean;
  earlierConsent: undefined;
}>({
  /**
   * Whether the ad stand-in's consent form was answered on an earlier launch, as for most
   * listeners; tests of the form itself turn it off.
   */
  consentAnswered: [true, { option: true }],
  earlierConsent: [
    async ({ context, consentAnswered }, use) => {
      if (consentAnswered) {
        await context.addInitScript(
          ([key, answer]) => {
            // Not in frames: sandboxed ones have no storage.
            if (window.top === window && localStorage.getItem(key) === null) {
              localStorage.setItem(key, answer);
            }
          },
          [TEST_CONSENT_KEY, JSON.stringify({ consent: true, answeredMs: Date.now() })] as const,
        );
      }
      await use(undefined);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page, context }, use) => {
      await context.route(/^(?!https?:\/\/(?:127\.0\.0\.1|[a-z0-9-]+\.test)[:/])/, (route) =>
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

/**
 * Opens `target` from the dashboard and goes back, until a test interstitial shows; answers
 * whether it came with the tile tap (that navigation then waits for the ad) or on going back.
 * With `forTile`, an ad shown on going back is closed and the minimum interval waited out
 * (install the page clock first).
 */
export async function reachInterstitial(
  page: Page,
  target: (typeof stations)[number],
  { forTile = false } = {},
): Promise<'tile' | 'back'> {
  const interstitial = page.getByRole('dialog', { name: 'Test ad' });
  const appeared = () =>
    interstitial
      .waitFor({ timeout: 1500 })
      .then(() => true)
      .catch(() => false);
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.getByRole('button', { name: target.title, exact: true }).click();
    if (await appeared()) return 'tile';
    await expect(page).toHaveURL(target.route);
    await page.goBack();
    await expect(page).toHaveURL(DASHBOARD);
    if (await appeared()) {
      if (!forTile) return 'back';
      await interstitial.getByRole('button', { name: 'Close ad' }).click();
      await page.clock.fastForward('05:01');
    }
  }
  throw new Error('no interstitial after ten navigations');
}

/** The buttons that open the catalogue's stations, not the stars beside them. */
export const catalogueTiles = (scope: Page | Locator) =>
  scope.getByRole('navigation', { name: 'Stations' }).locator('button:not([aria-pressed])');

/**
 * Stores the favourites' preference before the first launch, as the app writes it (a JSON list
 * of routes) or as any other text; a reload keeps what the app has written since.
 */
export async function storeFavourites(page: Page, value: string): Promise<void> {
  await page.addInitScript(
    ([key, stored]) => {
      if (window.top === window && localStorage.getItem(key) === null) {
        localStorage.setItem(key, stored);
      }
    },
    ['favouriteStations', JSON.stringify(value)] as const,
  );
}
