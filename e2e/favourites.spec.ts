/*
 * Checks the starred stations, from their group on the dashboard to its order, moving them by
 * keyboard and pointer, and what a reload keeps, and then the sharing of a station's address.
 * Favourites are stored as a JSON array of routes in the order shown, and several tests write that
 * list before opening the app to start from a known state. Locators look elements up afresh on
 * each use, so one favouritesGroup object still serves after a reload or a change of page.
 */
import type { Page } from '@playwright/test';

import {
  catalogueTiles,
  DASHBOARD,
  expect,
  openAccepted,
  stations,
  storeFavourites,
  test,
} from './fixtures';

/**
 * These indexes are not in catalogue order, so a group sorted like the catalogue would show
 * second, third, first and fail the order checks.
 */
const [first, second, third] = [stations[4]!, stations[1]!, stations[2]!];

function favouritesGroup(page: Page) {
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const list = dashboard.getByRole('list', { name: 'Favourites' });
  return {
    heading: dashboard.getByRole('heading', { name: 'Favourites' }),
    list,
    rows: list.getByRole('listitem'),
    // Goes from the catalogue tiles up to their parents and looks for the star there, so it finds
    // the one beside a tile and not one in the favourites list. The exact name keeps a title that
    // is part of a longer one from matching both.
    star: (title: string) =>
      catalogueTiles(dashboard)
        .locator('..')
        .getByRole('button', { name: `Favourite ${title}`, exact: true }),
  };
}

test('starred tiles come first in the order starred, and stay so after a reload', async ({
  page,
}) => {
  await openAccepted(page);
  const group = favouritesGroup(page);
  // The tiles are waited for first, as a missing group would also be true of a page not yet drawn.
  // With no favourites the heading and the list are both absent, not merely empty.
  await expect(catalogueTiles(page)).toHaveCount(stations.length);
  await expect(group.heading).toHaveCount(0);
  await expect(group.list).toHaveCount(0);

  const star = group.star(first.title);
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.hover();
  await expect(page.getByRole('tooltip', { name: 'Add to favourites' })).toBeVisible();
  // Clicked in this order, which the rows must then show.
  for (const station of [first, second, third]) await group.star(station.title).click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // Given an array, `toHaveText` checks the number of rows, their order and their whole text at
  // once.
  await expect(group.rows).toHaveText([first.title, second.title, third.title]);
  // The catalogue stays whole beneath.
  await expect(catalogueTiles(page)).toHaveCount(stations.length);

  await page.reload();
  await expect(group.heading).toBeVisible();
  await expect(group.rows).toHaveText([first.title, second.title, third.title]);
  await expect(group.star(first.title)).toHaveAttribute('aria-pressed', 'true');
  // A favourite's row is a way into the station as well, not only a marker.
  await group.list.getByRole('button', { name: second.title, exact: true }).click();
  await expect(page).toHaveURL(second.route);
});

test('a favourite moved from the keyboard is announced, and keeps its place', async ({ page }) => {
  await storeFavourites(page, JSON.stringify([first.route, second.route, third.route]));
  await openAccepted(page);
  const group = favouritesGroup(page);
  const handle = group.list.getByRole('button', { name: `Reorder ${third.title}` });
  // Space on the focused handle picks the row up, the arrow keys carry it and Space puts it down.
  await handle.focus();
  await page.keyboard.press('Space');
  // Retries until a status element holds the text, and fails if two of them say it, which a
  // listener would hear twice.
  const announced = (text: string) =>
    expect(page.getByRole('status').filter({ hasText: text })).toHaveCount(1);
  // Each step once the last is announced, as a listener hears it.
  await announced(`${third.title} is over position 3 of 3`);
  // The third favourite starts at position 3, so two steps up carry it over 2 and then 1, and the
  // list becomes third, first, second.
  await page.keyboard.press('ArrowUp');
  await announced(`${third.title} is over position 2 of 3`);
  await page.keyboard.press('ArrowUp');
  await announced(`${third.title} is over position 1 of 3`);
  await page.keyboard.press('Space');
  await expect(group.rows).toHaveText([third.title, first.title, second.title]);
  await announced(`${third.title} moved to position 1 of 3.`);
  // The handle is found by its name, so this checks the focus in the row's new place: it must have
  // travelled with the row.
  await expect(handle).toBeFocused();

  await page.reload();
  await expect(group.rows).toHaveText([third.title, first.title, second.title]);
});

test('a favourite dragged by its handle moves', async ({ page }) => {
  await storeFavourites(page, JSON.stringify([first.route, second.route, third.route]));
  await openAccepted(page);
  const group = favouritesGroup(page);
  const handle = group.list.getByRole('button', { name: `Reorder ${first.title}` });
  const target = group.list.getByRole('button', { name: `Reorder ${third.title}` });
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  // The press lands in the middle of the handle, as only the handle is used to start the drag.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // Ten small moves rather than one jump, as a real pointer would make. With both handles 40
    // high, one at y 100 and the other at 220, the pointer starts at 120, goes down 14 a step and
    // ends at 260, the lower edge of the target handle.
    const y = from.y + from.height / 2 + ((to.y - from.y + to.height / 2) * step) / 10;
    await page.mouse.move(from.x + from.width / 2, y);
  }
  await page.mouse.up();
  await expect(group.rows).toHaveText([second.title, third.title, first.title]);
});

test('un-starring on the station page takes it out of the group', async ({ page }) => {
  await storeFavourites(page, JSON.stringify([first.route, second.route]));
  await openAccepted(page);
  const group = favouritesGroup(page);
  await group.list.getByRole('button', { name: first.title, exact: true }).click();
  const stationPage = page.getByRole('main', { name: 'Radio page' });
  const star = stationPage.getByRole('button', { name: 'Favourite', exact: true });
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  // Waiting for the star to report the change makes sure it has taken effect before the test goes
  // back to the dashboard.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await page.goBack();
  await expect(group.rows).toHaveText([second.title]);
});

// The first value is cut short, so parsing it throws; the second parses well but is an object
// where an array belongs. Reading the list has to cope with both.
for (const [what, stored] of [
  ['not JSON', '[/radioplayer'],
  ['not a list of routes', JSON.stringify({ favourites: [first.route] })],
] as const) {
  test(`a stored list that is ${what} leaves the whole dashboard`, async ({ page }) => {
    await storeFavourites(page, stored);
    await openAccepted(page);
    await expect(catalogueTiles(page)).toHaveCount(stations.length);
    await expect(favouritesGroup(page).heading).toHaveCount(0);
    // Starring still works, and writes a list that reads.
    await favouritesGroup(page).star(first.title).click();
    await expect(favouritesGroup(page).rows).toHaveText([first.title]);
  });
}

test.describe('Share on the station page', () => {
  // The app hands over a full address, so the route is resolved against the base URL. It is a
  // function because `test.info()` can be called only while a test runs.
  const address = (route: string) => new URL(route, test.info().project.use.baseURL).href;

  test('hands the title and address to the share sheet; a cancel says nothing', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // Kept on `window` so that the test can read from outside what the app handed over.
      Object.assign(window, { shared });
      navigator.share = (data) => {
        shared.push(data ?? {});
        // The second share is cancelled, as a listener closing the sheet.
        return shared.length > 1
          ? Promise.reject(new DOMException('cancelled', 'AbortError'))
          : Promise.resolve();
      };
    });
    await openAccepted(page, first.route);
    const share = page.getByRole('button', { name: 'Share', exact: true });
    await share.click();
    await share.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        { title: first.title, url: address(first.route) },
        { title: first.title, url: address(first.route) },
      ]);
    // A message shown by mistake would need a moment to appear; without this wait the count of
    // zero could pass too early.
    await page.waitForTimeout(300);
    await expect(page.getByText('Link copied')).toHaveCount(0);
  });

  test('without a share sheet copies the address and says so', async ({ page, context }) => {
    // Needed for the test itself to read the clipboard back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Browsers that have `share` define it on the prototype, so hiding it there leaves the app
      // with `undefined` whether or not this browser offers it.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await openAccepted(page, first.route);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address(first.route));
  });

  test('the shared address, opened fresh, shows the station; back leads to the dashboard', async ({
    page,
  }) => {
    // The app is opened on the station page rather than brought there from the dashboard, and Back
    // must still lead to the dashboard.
    await openAccepted(page, address(first.route));
    const stationPage = page.getByRole('main', { name: 'Radio page' });
    await expect(
      stationPage.getByRole('heading', { name: first.title, exact: true }),
    ).toBeVisible();
    await stationPage.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(page).toHaveURL(DASHBOARD);
  });
});
