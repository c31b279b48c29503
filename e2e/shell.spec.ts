/*
 * Walks through the app's frame: the launch notice, the dashboard, the drawer, the station and
 * about pages, the history steps between them, and drawing from right to left. Tests that are not
 * about the launch start with openAccepted and then act on the dashboard or the route they passed.
 * Those that need another browser language make their own context with localContext and close it
 * themselves, because the page fixture has its language fixed beforehand. Expected names, routes
 * and order come from the shared stations list and app, so the assertions follow the catalogue.
 */
import type { Locator, Page } from '@playwright/test';

import {
  app,
  catalogueTiles,
  DASHBOARD,
  expect,
  localContext,
  openAccepted,
  stations,
  test,
} from './fixtures';

/**
 * Puts a backslash before each character with a meaning in regular expressions, so a name or
 * version matches literally: "1.2" becomes "1\.2", whose dot no longer accepts any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The assertion only quiets the type checker. The list needs ten entries, or reading the title of
 * tenth throws in the tests that use it.
 */
const firstStation = stations[0]!;
const tenth = stations[9]!;

test('launch shows the dashboard tiles in order and the privacy notice until OK', async ({
  page,
}) => {
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
  await expect(notice).toContainText('Privacy Policy');
  // A press in the corner, outside the notice's button, must not count as consent.
  await page.mouse.click(10, 10);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(notice).toBeHidden();
  // Read once without polling, so the flag has to be stored by the time the notice is gone.
  expect(await page.evaluate(() => localStorage.getItem('launchNoticeShown'))).toBe('true');

  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard.getByRole('heading', { name: app.name })).toBeVisible();
  const tiles = catalogueTiles(dashboard);
  // Given an array, toHaveText checks the number of tiles as well as their order, so an extra or
  // missing tile fails too.
  await expect(tiles).toHaveText(stations.map((station) => station.title));
  await expect(page).toHaveURL(DASHBOARD);

  await page.reload();
  await expect(tiles.first()).toBeVisible();
  // A count of zero passes at once when nothing is drawn yet. The pause gives a notice that comes
  // late the time to appear and fail the check.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the back key closes the notice, stores it and stays on the page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  // The history step must be spent on the notice. If it went to the page instead, the dashboard
  // expected below would be gone.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  // Polled because the flag may be written after the dialog has already disappeared.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('launchNoticeShown')))
    .toBe('true');
});

test('a tile opens its station; back returns to the dashboard', async ({ page }) => {
  await openAccepted(page);
  await page.getByRole('button', { name: tenth.title, exact: true }).click();
  const station = page.getByRole('main', { name: 'Radio page' });
  await expect(station.getByRole('heading', { name: tenth.title, exact: true })).toBeVisible();
  await expect(page).toHaveURL(tenth.route);
  // The name is matched as a part and without regard to case, so any button with "search" in its
  // label would fail this.
  await expect(station.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(DASHBOARD);
});

test('a drawer item closes the drawer, then opens its station', async ({ page }) => {
  await openAccepted(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Live Radio' });
  // The stations, under the song history.
  await expect(drawer.getByRole('button')).toHaveCount(31);
  // The history entry comes first of the 31 buttons, which leaves 30 for the stations.
  await expect(drawer.getByRole('button').first()).toContainText('Song history');
  await drawer.getByRole('button', { name: firstStation.title, exact: true }).click();
  await expect(drawer).toBeHidden();
  // A single string needs the locator to match one element, so a second heading on the station
  // page would fail here as well.
  await expect(page.getByRole('main', { name: 'Radio page' }).getByRole('heading')).toHaveText(
    firstStation.title,
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(DASHBOARD);
});

test('the back key closes the open drawer before it leaves the page', async ({ page }) => {
  await openAccepted(page, firstStation.route);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Live Radio' })).toBeVisible();
  // One step back may close the drawer and no more: the dashboard, reached by the app's own Back
  // above, has to be there still.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Live Radio' })).toBeHidden();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});

/** Two activations in the same task, as a double tap can deliver them. */
const doubleTap = (target: Locator) =>
  target.evaluate((element: HTMLElement) => {
    // Both calls run in one evaluate, so no popstate event is handled between them and the app
    // meets the second press before the first close has finished. Two locator clicks would leave
    // that gap, and the second could wait for a control that is already gone.
    element.click();
    element.click();
  });

test.describe('a double tap closes once and stays in the app', () => {
  const cases: {
    name: string;
    /** Opens what is to be closed; answers the control to double-tap. */
    open: (page: Page) => Promise<Locator>;
    /** Where the app is after the one close. */
    lands: string;
    /** Whether the page that was closed to is the first: back from it leaves the app. */
    first: boolean;
  }[] = [
    {
      name: 'the privacy notice\'s "OK"',
      open: async (page) => {
        // Goes to the address directly, because the notice itself is what gets closed here.
        await page.goto('/');
        const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
        return notice.getByRole('button', { name: 'OK', exact: true });
      },
      lands: DASHBOARD,
      first: true,
    },
    {
      name: 'a drawer item',
      open: async (page) => {
        await openAccepted(page);
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        const drawer = page.getByRole('dialog', { name: 'Live Radio' });
        return drawer.getByRole('button', { name: tenth.title, exact: true });
      },
      lands: tenth.route,
      first: false,
    },
    {
      name: 'the app bar\'s "Back"',
      open: async (page) => {
        await openAccepted(page);
        await page.getByRole('button', { name: tenth.title, exact: true }).click();
        // Waits for the station's address, so that the Back handed over belongs to the station
        // page and there is a step to go back.
        await expect(page).toHaveURL(tenth.route);
        return page.getByRole('button', { name: 'Back', exact: true });
      },
      lands: DASHBOARD,
      first: true,
    },
  ];

  for (const { name, open, lands, first } of cases) {
    test(`on ${name}`, async ({ page }) => {
      const control = await open(page);
      await expect(control).toBeVisible();
      await doubleTap(control);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(lands);
      // Long enough for a second history step to land, had one been asked for.
      await page.waitForTimeout(500);
      // The same check as before the pause: the first sees the close arrive, this one sees that
      // nothing moved the app further.
      await expect(page).toHaveURL(lands);
      await expect(page.getByRole('main')).toBeVisible();
      // For these cases another step back would leave the app, so there is nothing more to look
      // at.
      if (first) return;
      // One page was opened, not two: back returns to where the drawer was.
      await page.goBack();
      // Had the double tap added the station to the history twice, this step would show
      // tenth.route again.
      await expect(page).toHaveURL(DASHBOARD);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    });
  }
});

test('a station URL opens above the dashboard', async ({ page }) => {
  await openAccepted(page, tenth.route);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  // Back from a station reached by its address must find the dashboard below it, not leave the
  // app.
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});

test('the about page shows its lines in order and no About action', async ({ page }) => {
  await openAccepted(page);
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  // The page's text is matched as one run: ".*" allows anything between the parts but fixes their
  // order. The name and version go through escaped, as their dots and brackets would otherwise act
  // as pattern characters.
  await expect(about).toContainText(
    new RegExp(
      `About.*VERSION 2\\.65\\.5 / ${escaped(app.version)}.*${escaped(app.name)}.*Apps.*DEVELOPER'S PAGE \\(AD\\)`,
    ),
  );
  await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: 'Search' })).toHaveCount(0);

  // boundingBox answers null for an element that is not visible, and the assertions below would
  // then throw.
  const title = await about.getByText(app.name, { exact: true }).boundingBox();
  const button = await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox();
  const frame = await about.boundingBox();
  expect(button!.y).toBeGreaterThan(title!.y + title!.height);
  // Compares the gap over the button with the gap under it. With the title ending at 140, the
  // button from 300 to 350 and the page ending at 800, above is 160 and below is 450, so the
  // button sits nearer to the title than to the page's end.
  const above = button!.y - (title!.y + title!.height);
  const below = frame!.y + frame!.height - (button!.y + button!.height);
  expect(below).toBeGreaterThan(above);

  // Listening starts before the click, since a request sent earlier than the wait would be missed.
  // It listens on the context because the request may come from another page than this one, which
  // stays open on About.
  const opened = page
    .context()
    .waitForEvent('request', (request) => request.url().includes('store.example.net'));
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  expect((await opened).url()).toBe('https://store.example.net/developer/velmora');
  await expect(about).toBeVisible();
});

test('a Hebrew browser runs mirrored with English app texts', async ({ browser }) => {
  // The locale belongs to the context, so it has to be given before the page is made.
  const context = await localContext(browser, { locale: 'he-IL' });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const menu = await page.getByRole('button', { name: 'פתיחה של תפריט הניווט' }).boundingBox();
  const about = await page.getByRole('button', { name: 'About' }).boundingBox();
  // Mirrored, the bar starts at the right: the menu button, leftmost in a left-to-right layout,
  // has the larger x.
  expect(menu!.x).toBeGreaterThan(about!.x);
  await page.getByRole('button', { name: stations[1]!.title, exact: true }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  // The picker's labels are the toolkit's; the sheet's title and buttons are the app's.
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  // Hours, minutes and seconds in Hebrew.
  for (const label of ['שעות', 'דקות', 'שניות']) {
    await expect(sheet.getByRole('combobox', { name: label })).toBeVisible();
  }
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await context.close();
});

test('right-to-left styles that cannot load leave the app drawn', async ({ browser }) => {
  const context = await localContext(browser, { locale: 'he-IL' });
  const page = await context.newPage();
  // The wildcard covers the part of the file name that changes with the build. The route must be
  // in place before the page loads, or the styles could arrive first.
  await page.route('**/rightToLeftCache-*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  // The direction is set on the document even without the styles, so it does not depend on their
  // loading.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await context.close();
});

/** The toolkit's texts of the app's controls, in each right-to-left language. */
const RIGHT_TO_LEFT = [
  { locale: 'ar-EG', menu: 'فتح قائمة التنقل', back: 'رجوع', close: 'إغلاق', search: 'بحث' },
  { locale: 'fa-IR', menu: 'باز کردن منوی پیمایش', back: 'برگشت', close: 'بستن', search: 'جستجو' },
  {
    locale: 'he-IL',
    menu: 'פתיחה של תפריט הניווט',
    back: 'הקודם',
    close: 'סגירה',
    search: 'חיפוש',
  },
  { locale: 'ps-AF', menu: 'د نیویګیشن مینو خلاصول', back: 'شاته', close: 'تړل', search: 'لټون' },
  {
    locale: 'ur-PK',
    menu: 'نیویگیشن مینو کھولیں',
    back: 'پیچھے',
    close: 'بند کریں',
    search: 'تلاش',
  },
];

// Makes one test for each language, so a wrong text in one does not hide the others.
for (const texts of RIGHT_TO_LEFT) {
  test(`${texts.locale}: the toolkit's controls speak the language, the app's own texts stay English`, async ({
    browser,
  }) => {
    const context = await localContext(browser, { locale: texts.locale });
    await context.addInitScript(() => {
      // An init script runs in each frame as well as the page, so the check limits the write to
      // the page's own storage. With the flag set before the app starts, no notice covers the
      // controls.
      if (window.top === window) localStorage.setItem('launchNoticeShown', 'true');
    });
    const page = await context.newPage();
    await page.goto('/');
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    const menu = dashboard.getByRole('button', { name: texts.menu, exact: true });
    await menu.hover();
    await expect(page.getByRole('tooltip')).toHaveText(texts.menu);
    await expect(dashboard.getByRole('button', { name: 'About', exact: true })).toBeVisible();
    await expect(dashboard.getByRole('heading', { name: app.name })).toBeVisible();
    // Looks over the whole page: the English label must be replaced, not shown beside the
    // translated one.
    await expect(page.getByText('Open navigation menu')).toHaveCount(0);

    // The button that opens the search is the app's and stays English, while the field, its
    // placeholder and the buttons inside the bar are the toolkit's.
    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    const bar = page.getByRole('search', { name: 'Search pages' });
    await expect(bar.getByRole('textbox', { name: texts.search, exact: true })).toHaveAttribute(
      'placeholder',
      texts.search,
    );
    await expect(bar.getByRole('button', { name: texts.search, exact: true })).toBeVisible();
    await bar.getByRole('button', { name: texts.close, exact: true }).click();
    await expect(bar).toBeHidden();

    // The locator is looked up afresh on each use, so it still finds the button after the search
    // bar has come and gone.
    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Live Radio' });
    await drawer.getByRole('button', { name: tenth.title, exact: true }).click();
    await expect(page).toHaveURL(tenth.route);
    await page.getByRole('button', { name: texts.back, exact: true }).click();
    await expect(page).toHaveURL(DASHBOARD);
    await context.close();
  });
}

test('a right-to-left launch is drawn right to left from the first frame', async ({ browser }) => {
  const context = await localContext(browser, { locale: 'ar-EG' });
  const page = await context.newPage();
  // Without the app's code, the launch shell stays as the first frames draw it.
  await page.route('**/start.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const width = page.viewportSize()!.width;
  const title = await page.locator('.launch-bar h1').boundingBox();
  // Measures from the title's right edge to the window's. In a window 1280 wide, a title ending at
  // 1212 gives 1280 - 1212 = 68. With 0 digits, toBeCloseTo accepts a difference below 0.5.
  expect(width - (title!.x + title!.width)).toBeCloseTo(68, 0);
  const tile = page.locator('.launch-tiles a').first();
  const image = await tile.locator('img').boundingBox();
  const name = await tile.locator('span').boundingBox();
  // Within a tile the image comes before the name, which from right to left means further to the
  // right.
  expect(image!.x).toBeGreaterThan(name!.x);
  await context.close();
});

test('a right-to-left start goes from the launch shell straight to the app', async ({
  browser,
}) => {
  const context = await localContext(browser, { locale: 'he-IL' });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    localStorage.setItem('launchNoticeShown', 'true');
    // Notes any moment at which the root holds nothing at all, and whether the app's first
    // frame, the one that takes the launch shell's place, already had its mirrored styles.
    document.addEventListener('DOMContentLoaded', () => {
      // The init script runs before the document is parsed, so the root can be looked up only once
      // DOMContentLoaded has come.
      const root = document.getElementById('root')!;
      const seen = { empty: root.childElementCount === 0, mirrored: undefined as unknown };
      // Puts the object itself on window, not a copy, so what the observer notes later is there
      // when the test reads it.
      Object.assign(window, { rootSeen: seen });
      // The callback runs after the script that changed the root has finished. A shell removed and
      // replaced in one go therefore does not count as empty, while a gap that outlasts the script
      // does.
      new MutationObserver(() => {
        if (root.childElementCount === 0) seen.empty = true;
        // Decided once, at the first change that finds the launch bar gone. Styles added later
        // cannot turn a false into true.
        if (seen.mirrored === undefined && !root.querySelector('.launch-bar')) {
          seen.mirrored = document.querySelector('style[data-emotion^="rtl"]') !== null;
        }
      }).observe(root, { childList: true });
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { rootSeen: { empty: boolean; mirrored: boolean } }).rootSeen,
  );
  // If the shell had never been replaced, mirrored would still be undefined and this would fail
  // too.
  expect(seen).toEqual({ empty: false, mirrored: true });
  await expect(page.getByRole('button', { name: 'פתיחה של תפריט הניווט' })).toBeVisible();
  await context.close();
});
