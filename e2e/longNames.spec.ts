import type { Page } from '@playwright/test';

import { expect, openAccepted, stations, test } from './fixtures';

// A station title of 200 characters and no space, as a maker may type one: every view that
// shows it wraps or cuts it, and no screen scrolls sideways on a 412 px phone.
const station = stations[0]!;
const LONG = 'W'.repeat(200);

// The app's code gets the long title, with no service worker to answer from its cache. The
// page itself stays as served: one fulfilled here would lose its place on this machine, and
// with it the local streams.
test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
test.beforeEach(async ({ page }) => {
  const withLongTitle = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(station.title, LONG);
    await route.fulfill({ response, body });
  };
  await page.route(/\/assets\/index-[\w-]+\.js$/, withLongTitle);
});

/** What is wider than the 412 px screen: the page itself, or a box that scrolls sideways. */
function sideways(page: Page) {
  return page.evaluate(() => {
    const wide: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) wide.push(`page ${root.scrollWidth}px`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const { overflowX } = getComputedStyle(element);
      if (['auto', 'scroll'].includes(overflowX) && element.scrollWidth > element.clientWidth + 1)
        wide.push(`${element.tagName.toLowerCase()} ${element.scrollWidth}px`);
    }
    return wide;
  });
}

test('a 200-character unbroken title stays inside the screen everywhere it is shown', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openAccepted(page);
  const tile = page.getByRole('button', { name: LONG, exact: true });
  await expect(tile).toBeVisible();
  expect((await tile.boundingBox())!.width).toBeLessThanOrEqual(412);
  expect(await sideways(page)).toEqual([]);

  // Its page (the app bar), then the now-playing bar on the dashboard.
  await tile.click();
  await expect(page.getByRole('heading', { name: LONG, exact: true })).toBeVisible();
  expect(await sideways(page)).toEqual([]);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // A stream title arrived, and with it the song history's first entry.
  await expect(page.getByTestId('stream-title')).not.toBeEmpty({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  const bar = page.getByRole('region', { name: `Now playing: ${LONG}` });
  await expect(bar).toBeVisible();
  expect((await bar.boundingBox())!.width).toBeLessThanOrEqual(412);
  expect(await sideways(page)).toEqual([]);

  // The drawer, the search results and the song history.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog');
  await expect(drawer.getByRole('button', { name: LONG, exact: true })).toBeVisible();
  expect(await sideways(page)).toEqual([]);
  // The back key closes it.
  await page.goBack();
  await expect(drawer).toBeHidden();
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('search', { name: 'Search pages' }).getByRole('textbox').fill('WWWW');
  await expect(dashboard.getByRole('list', { name: 'Search results' })).toContainText('WWWW');
  expect(await sideways(page)).toEqual([]);
  await page.goto('/history');
  await expect(page.getByRole('main').getByRole('listitem').first()).toContainText(LONG, {
    timeout: 10_000,
  });
  expect(await sideways(page)).toEqual([]);
});
