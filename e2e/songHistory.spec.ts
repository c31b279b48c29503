/*
 * Checks the song history from both ends: titles heard from playing stations, and entries written
 * straight into IndexedDB. hearTitle starts from the dashboard and waits for a real stream title.
 * storeHistory needs a page of the app already open, because the database belongs to its origin,
 * and the test then goes to /history so that the stored list is read. The remaining tests act on
 * those entries through their menu, Export and Clear, and look at what reached the clipboard, the
 * download or the storage.
 */
import type { Page } from '@playwright/test';

import { app, DASHBOARD, expect, openAccepted, stations, test } from './fixtures';

// alpha and bravo both send changing ICY titles.
const [alpha, bravo] = stations;
/**
 * Anchored at both ends, so a title with anything added to it, such as the station's name, does
 * not pass.
 */
const TITLES = /^(Morning Drive|Rock & Roll Anthem|AC\/DC Tribute|Café del Mar – Sunset Session)$/;

/**
 * Limited to the main area, so list items elsewhere, such as in a drawer, are not counted.
 */
const rows = (page: Page) => page.getByRole('main').getByRole('listitem');

async function openFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Song history', exact: true }).click();
  await expect(page).toHaveURL(/\/history$/);
}

/** Plays a station from its tile until the lock screen shows one of its titles. */
async function hearTitle(page: Page, station: (typeof stations)[number]) {
  // The tile is on the dashboard, so callers must have returned there first.
  await page.getByRole('button', { name: station.title, exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The lock screen shows a stream title over this station's name.
  await expect
    .poll(
      async () => {
        // Both fields are read in one evaluate, so they come from the same metadata. The artist
        // check matters for the second station: the first one's title may still be showing when it
        // starts.
        const [artist, title] = await page.evaluate(() => {
          const metadata = navigator.mediaSession.metadata;
          return [metadata?.artist, metadata?.title];
        });
        return artist === station.title && TITLES.test(title ?? '');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Stores a history as the app keeps it, before the app first reads it. */
async function storeHistory(
  page: Page,
  entries: readonly { station: string; title: string; heardAt: number }[],
) {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('songHistory', 1);
        // Runs when the database does not exist yet. The store has no key path, which is why the
        // put below names its key.
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onerror = () => reject(new Error('no IndexedDB'));
        request.onsuccess = () => {
          const transaction = request.result.transaction('entries', 'readwrite');
          // The whole list is one value under one key, so this replaces any earlier history. The
          // index keeps entries heard at the same moment apart: two at 1000 get the ids 1000 and
          // 1001.
          transaction.objectStore('entries').put(
            list.map((entry, index) => ({ ...entry, id: entry.heardAt + index })),
            'list',
          );
          // Waits for the transaction, not just the put, so the list is committed before the test
          // moves to another page. Closing the connection keeps it from blocking a later upgrade
          // or deletion.
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    entries,
  );
}

test('titles from two stations show newest first with their stations, and after a reload', async ({
  page,
}) => {
  await openAccepted(page);
  await openFromDrawer(page);
  await expect(page.getByText('No songs yet: the titles you hear are kept here.')).toBeVisible();
  await page.goBack();
  await hearTitle(page, alpha!);
  await page.goBack();
  await expect(page).toHaveURL(DASHBOARD);
  await hearTitle(page, bravo!);

  // The station page opens its own titles alone.
  await page.getByRole('button', { name: 'Song history', exact: true }).click();
  await expect(rows(page).first()).toContainText(bravo!.title);
  await expect(rows(page).filter({ hasText: alpha!.title })).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  // After the reload both stations are listed again: bravo, heard last, at the top and alpha at
  // the bottom.
  await expect(rows(page).first()).toContainText(bravo!.title);
  await expect(rows(page).last()).toContainText(alpha!.title);
  // all() takes the rows present at that moment without waiting, so the checks above must first
  // have seen the list drawn.
  for (const row of await rows(page).all()) {
    await expect(row.locator('.MuiListItemText-primary')).toHaveText(TITLES);
  }
});

test.describe('an entry', () => {
  const title = 'Motörhead – Ace of Spades & more';

  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The order counts: the app is opened to have its origin, the entry is stored, and the history
    // page is loaded afterwards to read it.
    await openAccepted(page);
    await storeHistory(page, [{ station: alpha!.route, title, heardAt: Date.now() }]);
    await page.goto('/history');
  });

  const choose = async (page: Page, action: string) => {
    await page.getByRole('button', { name: `Actions for ${title}` }).click();
    await page.getByRole('menuitem', { name: action, exact: true }).click();
  };
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('is copied', async ({ page }) => {
    await choose(page, 'Copy');
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect(await clipboard(page)).toBe(title);
  });

  test('is shared with its station, or copied without a share sheet', async ({ page }) => {
    // Replaces the share function with one that records its data and succeeds. It is set after the
    // page has loaded, because a new document would drop it.
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = (data) => Promise.resolve(void shared.push(data ?? {}));
    });
    await choose(page, 'Share');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title, text: `${title} (${alpha!.title})` }]);

    await page.evaluate(() => {
      // Without a share function the same action falls back to copying, with the station in
      // brackets as in the shared text.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await choose(page, 'Share');
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect(await clipboard(page)).toBe(`${title} (${alpha!.title})`);
  });

  test('opens each search link with the title in it', async ({ page }) => {
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      // Notes the address and answers null, so no window opens and the page stays for the next
      // link.
      window.open = (url) => (opened.push(String(url)), null);
    });
    for (const link of app.songSearch) await choose(page, `Search on ${link.name}`);
    // The title has to be encoded for the address: its "&" becomes "%26", which would otherwise
    // end the search text early.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(
      app.songSearch.map((link) => link.url.replace('{q}', encodeURIComponent(title))),
    );
  });

  test('is removed', async ({ page }) => {
    await choose(page, 'Remove');
    await expect(page.getByText('No songs yet: the titles you hear are kept here.')).toBeVisible();
  });
});

test('a stored title with markup shows as text; Export writes every entry; Clear asks first', async ({
  page,
}) => {
  // Read as markup, this would add a bold element and an image whose failed load changes the
  // document's title.
  const markup = '<img src=x onerror="document.title=1"><b>Bold</b>';
  const now = Date.now();
  await openAccepted(page);
  await storeHistory(page, [
    { station: bravo!.route, title: markup, heardAt: now },
    { station: alpha!.route, title: 'Morning Drive', heardAt: now - 2 * 86_400_000 },
  ]);
  await page.goto('/history');
  await expect(rows(page).first()).toContainText(markup);
  await expect(page.locator('main b, main img[src="x"]')).toHaveCount(0);
  // The older entry is 2 × 86,400,000 ms, or two days, back, so it comes under its full date and
  // not under Yesterday.
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toHaveCount(0);
  const earlier = new Intl.DateTimeFormat('en-US', { dateStyle: 'full' });
  await expect(
    page.getByRole('heading', { name: earlier.format(now - 2 * 86_400_000) }),
  ).toBeVisible();

  // Set up before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${app.name}-song-history.txt`);
  // Trimming the end removes the last line break, which would otherwise split into an extra empty
  // line.
  const lines = (await (await file.createReadStream()).toArray()).join('').trimEnd().split('\n');
  // Drops the first column and compares the rest. The station column holds the title, although the
  // entry was stored with the route.
  expect(lines.map((line) => line.split('\t').slice(1))).toEqual([
    [bravo!.title, markup],
    [alpha!.title, 'Morning Drive'],
  ]);

  await page.getByRole('button', { name: 'Clear' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear the song history?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Clear' }).click();
  // Looked for inside the dialog, since the page has a Clear button of its own.
  await dialog.getByRole('button', { name: 'Clear' }).click();
  // The reload shows that the entries are gone from the storage and not just from the screen.
  await page.reload();
  await expect(page.getByText('No songs yet: the titles you hear are kept here.')).toBeVisible();
});
