/*
 * Runs axe over the app's screens in a real browser and fails on the rule violations it finds. A
 * test brings a screen into a state, waits for something visible or focused that shows it is
 * there, then hands the page to expectNoViolations. Several tests also follow the focus through
 * dialogs and sheets, since axe examines a page standing still and cannot tell where the focus
 * goes when one opens or closes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  expect,
  openAccepted,
  reachInterstitial,
  stations,
  storeFavourites,
  test,
} from './fixtures';

/**
 * Scans the whole page as it stands, so the caller must first reach the state it wants measured.
 * Results that axe leaves undecided, under `incomplete`, do not fail it.
 */
async function expectNoViolations(page: Page) {
  // Let transitions settle so colours are measured as they end up.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  // Comparing a list of strings with an empty one makes a failure print what broke and where,
  // rather than a bare count. Two elements failing one rule give a single entry, such as
  // `color-contrast: .a, .b`.
  expect(
    results.violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([]);
}

test('the first-launch notice and the dashboard have no accessibility violations', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Privacy Policy And GDPR' })).toBeVisible();
  await expectNoViolations(page);
  // Nothing here waits for the notice to go, so the pause at the start of expectNoViolations is
  // what lets it close before the second scan.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expectNoViolations(page);
});

test('the dashboard with favourites has no accessibility violations', async ({ page }) => {
  // Stored before the app opens, so it starts with two favourites: the fourth station, then the
  // first.
  await storeFavourites(page, JSON.stringify([stations[3]!.route, stations[0]!.route]));
  await openAccepted(page);
  const favourites = page.getByRole('list', { name: 'Favourites' });
  // Only a favourite's row has a Reorder handle to look for here, so seeing it shows the group is
  // drawn before the scan.
  await expect(
    favourites.getByRole('button', { name: `Reorder ${stations[3]!.title}` }),
  ).toBeVisible();
  await expectNoViolations(page);
});

test('the drawer moves focus in and back, without violations', async ({ page }) => {
  await openAccepted(page);
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await menu.click();
  const drawer = page.getByRole('dialog', { name: 'Live Radio' });
  await expect(drawer).toBeVisible();
  // Focus may arrive a moment after the drawer is visible, hence the poll. `contains` is true of
  // the element itself too, so focus on the drawer or on anything inside it passes.
  await expect
    .poll(() => drawer.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await expectNoViolations(page);
  // Closing must give the focus back to the button that opened the drawer, or a keyboard user
  // loses their place.
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();
});

test('every drawer row, the first ones too, is measured for contrast and passes', async ({
  page,
}) => {
  await openAccepted(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Live Radio' });
  await expect(drawer).toBeVisible();
  // This test does not go through expectNoViolations, so it needs its own wait for the drawer's
  // transition to end.
  await page.waitForTimeout(400);
  // Narrowed to the drawer's list and the contrast rule, because the checks below read the
  // undecided and passing elements as well as the violations.
  const results = await new AxeBuilder({ page })
    .include('.MuiDrawer-paper ul')
    .withRules(['color-contrast'])
    .analyze();
  // Flattens one kind of result into the HTML of its elements, so a row can be told by its markup.
  const nodes = (kind: 'violations' | 'incomplete' | 'passes') =>
    results[kind].flatMap((result) => result.nodes.map((node) => node.html));
  expect(nodes('violations')).toEqual([]);
  // Text over a picture is left undecided by axe; no row's may be. The icons are glyphs hidden
  // from assistive technology, which axe never decides on.
  expect(
    nodes('incomplete').filter((html) => !html.startsWith('<span aria-hidden="true"')),
  ).toEqual([]);
  // An empty list of violations would also come from rows that were never measured. Finding the
  // first three titles among the passes shows they were. The brackets around a title make it match
  // an element's whole text, not part of a longer title.
  const passed = nodes('passes').join('\n');
  for (const station of stations.slice(0, 3)) expect(passed).toContain(`>${station.title}<`);
});

test('the station page and its sleep-timer sheet have no violations; space toggles play', async ({
  page,
}) => {
  await openAccepted(page, stations[1]!.route);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expectNoViolations(page);
  // Clicking plain text takes the focus off any button. With a button focused, Space would press
  // that button, and the test would not prove the page's own shortcut.
  await page
    .getByRole('main', { name: 'Radio page' })
    .getByText(stations[1]!.title, { exact: true })
    .last()
    .click();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'Stream links' }).click();
  await expectNoViolations(page);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  await expectNoViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeFocused();
});

test('the now-playing bar has no violations and is reached by keyboard', async ({ page }) => {
  const station = stations[1]!;
  await openAccepted(page);
  // Playback is started on the station's own page and confirmed by the Pause button before going
  // back, as the bar looked for on the dashboard is that of a playing station.
  await page.getByRole('button', { name: station.title, exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.goBack();
  const bar = page.getByRole('region', { name: `Now playing: ${station.title}` });
  await expect(bar).toBeVisible();
  await expectNoViolations(page);
  const open = bar.getByRole('button', { name: `Open ${station.title}` });
  const pause = bar.getByRole('button', { name: `Pause ${station.title}` });
  // The focus is set once, and from here only keys are used. Tab must lead straight from the open
  // button to Pause and Shift+Tab straight back, so nothing focusable may come between them.
  await open.focus();
  await page.keyboard.press('Tab');
  await expect(pause).toBeFocused();
  await page.keyboard.press('Enter');
  // Pressing the button changes its name from Pause to Play while the focus must stay on it.
  // Swapping it for a new element would drop the focus and fail here.
  await expect(bar.getByRole('button', { name: `Play ${station.title}` })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(open).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(station.route);
});

test('the about page has no violations', async ({ page }) => {
  await openAccepted(page, '/about');
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expectNoViolations(page);
});

test('search with its results has no violations', async ({ page }) => {
  await openAccepted(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('radio');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(
    results.getByRole('button', { name: stations[0]!.title, exact: true }),
  ).toBeVisible();
  await expectNoViolations(page);
  // Text that matches no station brings up the empty state, which is different markup and gets a
  // scan of its own.
  await field.fill('xqzv');
  await expect(page.getByText('No matches found')).toBeVisible();
  await expectNoViolations(page);
});

test('the rate prompt has no violations and takes the focus', async ({ page }) => {
  // An init script runs in embedded frames too, so the check for the top window keeps the value
  // out of their storage. 86,400,000 ms is one day: the earliest date for the prompt is already a
  // day past when the app reads it.
  await page.addInitScript(() => {
    if (window.top === window)
      localStorage.setItem('rateApp_minimumDate', String(Date.now() - 86_400_000));
  });
  await openAccepted(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await expectNoViolations(page);
});

test.describe('on Android', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });

  test('banner and interstitial ads have no violations', async ({ page }) => {
    // The clock has to be installed before the app opens, or timers set earlier would stay on real
    // time.
    await page.clock.install();
    await openAccepted(page);
    await expect(page.getByRole('img', { name: 'Test ad' })).toBeVisible();
    await expectNoViolations(page);
    await reachInterstitial(page, stations[4]!);
    const interstitial = page.getByRole('dialog', { name: 'Test ad' });
    await expect(interstitial.getByRole('button', { name: 'Close ad' })).toBeFocused();
    await expectNoViolations(page);
  });

  test.describe('on first launch', () => {
    // Overrides the option for this group alone, so the consent question is still open when the
    // app starts.
    test.use({ consentAnswered: false });

    test('the test consent form has no violations', async ({ page }) => {
      await openAccepted(page);
      await expect(page.getByRole('dialog', { name: 'Test consent form' })).toBeVisible();
      await expectNoViolations(page);
    });
  });
});

test('the web content dialog has no violations', async ({ page }) => {
  await page.clock.install();
  await openAccepted(page, stations[0]!.route);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  // Moves the installed clock on by five minutes instead of waiting for them; the button pressed
  // next is looked for only after that.
  await page.clock.fastForward('05:00');
  await page.getByRole('button', { name: /Win a festival weekend/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // The dialog can be visible before its frame is there, and a scan made too early would miss the
  // frame.
  await expect(dialog.locator('iframe')).toBeVisible();
  await expectNoViolations(page);
});
