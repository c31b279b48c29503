import type { Page } from '@playwright/test';

import { catalogueTiles, expect, openAccepted, test } from './fixtures';

// What the first load fetches, and when: the app's code first, pictures sized for their slot and
// only those in view, code that start-up does not need later.

/** Paths the page asks the app's server for, in order. */
function watchRequests(page: Page): string[] {
  const paths: string[] = [];
  const app = new URL(page.url() === 'about:blank' ? test.info().project.use.baseURL! : page.url());
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === app.host) paths.push(url.pathname);
  });
  return paths;
}

test('the launch shell holds pictures in view only, sized for their slot, and fetches the code', async ({
  page,
}) => {
  const requested = watchRequests(page);
  // Without the launch script the app never starts: the shell stays as the server sent it.
  await page.route('**/start.js', (route) => route.abort());
  await openAccepted(page);
  const pictures = page.locator('#root .launch-tiles img');
  await expect(pictures).toHaveCount(10);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute(
      'data-srcset',
      /^\/assets\/tile-\w+@2x\.webp 2x, \/assets\/tile-\w+@3x\.webp 3x$/,
    );
    await expect(picture).toHaveAttribute('width', '56');
  }
  await expect(page.locator('#root .launch-tiles li')).toHaveCount(30);
  // The page itself asks for the app's code, what start-up waits for and the consent form's
  // small entry, not the script that starts the app once the shell is drawn.
  await expect
    .poll(() =>
      requested.filter((path) => /^\/assets\/(index|startAds|consent)-[\w-]+\.js$/.test(path)),
    )
    .toHaveLength(3);
});

test("the launch shell's pictures are fetched once the app's code has arrived, and drawn before the app", async ({
  page,
}) => {
  let codeArrived = false;
  const early: string[] = [];
  page.on('requestfinished', (request) => {
    if (/\/assets\/index-[\w-]+\.js$/.test(request.url())) codeArrived = true;
  });
  page.on('request', (request) => {
    if (/\/assets\/tile-/.test(request.url()) && !codeArrived) early.push(request.url());
  });
  // The app's code arrives, but cannot run without the consent entry it imports, held back until
  // the pictures were looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/consent-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  // Not until "load": that waits for the held entry.
  await page.goto('/', { waitUntil: 'commit' });
  const pictures = page.locator('#root .launch-tiles img');
  await expect(pictures).toHaveCount(10);
  await expect(pictures.first()).toHaveAttribute('srcset', /@2x\.webp 2x/);
  await expect
    .poll(() => pictures.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(early).toEqual([]);
  release();
  await expect(catalogueTiles(page)).toHaveCount(30);
});

test("the app's tiles show the sized pictures; those further down load as they come into view", async ({
  page,
}) => {
  await openAccepted(page);
  await expect(catalogueTiles(page)).toHaveCount(30);
  const last = catalogueTiles(page).last().locator('img');
  await expect(last).toHaveAttribute('src', /\/assets\/tile-\w+@2x\.webp$/);
  await expect(last).toHaveAttribute('loading', 'lazy');
  await last.scrollIntoViewIfNeeded();
  await expect
    .poll(() => last.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
});

test('crash reporting code is not fetched at start, and is with the first error', async ({
  page,
}) => {
  const requested = watchRequests(page);
  await openAccepted(page);
  await expect(catalogueTiles(page)).toHaveCount(30);
  await page.waitForLoadState('networkidle');
  expect(requested.filter((path) => path.includes('sentrySdk'))).toEqual([]);
  // An error the page's code did not catch, as the browser reports one.
  await page.evaluate(() => {
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('tile failed'), message: 'tile failed' }),
    );
  });
  await expect.poll(() => requested.some((path) => path.includes('sentrySdk'))).toBe(true);
});

test('app bar tooltips come with the first hover, and a focused button keeps the focus', async ({
  page,
}) => {
  await openAccepted(page);
  await expect(catalogueTiles(page)).toHaveCount(30);
  // Reached by keyboard before the tooltip's code is there.
  const search = page.getByRole('button', { name: 'Search' });
  for (let presses = 0; presses < 5; presses++) {
    await page.keyboard.press('Tab');
    if (await search.evaluate((button) => button === document.activeElement)) break;
  }
  await expect(page.getByRole('tooltip', { name: 'Search' })).toBeVisible();
  await expect(search).toBeFocused();
  await page.getByRole('button', { name: 'About' }).hover();
  await expect(page.getByRole('tooltip', { name: 'About' })).toBeVisible();
});

test('a press that begins before the tooltip code arrives and ends after it still counts', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/Tooltip-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openAccepted(page);
  const star = page
    .getByRole('navigation', { name: 'Stations' })
    .getByRole('button', { name: /^Favourite / })
    .first();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.hover();
  await page.mouse.down();
  const arrived = page.waitForEvent('requestfinished', (request) =>
    /\/assets\/Tooltip-[^/]+\.js$/.test(request.url()),
  );
  release();
  await arrived;
  // A few frames, for the code to run and the page to render with it.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.mouse.up();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.hover();
  await expect(page.getByRole('tooltip', { name: 'Remove from favourites' })).toBeVisible();
});
