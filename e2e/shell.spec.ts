import { DASHBOARD, expect, openAccepted, stations, test } from './fixtures';

const firstStation = stations[0]!;
const tenth = stations[9]!;

test('launch shows the dashboard tiles in order and the privacy notice until OK', async ({
  page,
}) => {
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
  await expect(notice).toContainText('Privacy Policy');
  await page.mouse.click(10, 10);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(notice).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('launchNoticeShown'))).toBe('true');

  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  const tiles = dashboard.getByRole('navigation', { name: 'Stations' }).getByRole('button');
  await expect(tiles).toHaveText(stations.map((station) => station.title));
  await expect(page).toHaveURL(DASHBOARD);

  await page.reload();
  await expect(tiles.first()).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the back key closes the notice, stores it and stays on the page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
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
  await expect(station.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(DASHBOARD);
});

test('a drawer item closes the drawer, then opens its station', async ({ page }) => {
  await openAccepted(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Live Radio' });
  await expect(drawer.getByRole('button')).toHaveCount(30);
  await drawer.getByRole('button', { name: firstStation.title, exact: true }).click();
  await expect(drawer).toBeHidden();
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
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Live Radio' })).toBeHidden();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});

test('a station URL opens above the dashboard', async ({ page }) => {
  await openAccepted(page, tenth.route);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});

test('the about page shows its lines in order and no About action', async ({ page }) => {
  await openAccepted(page);
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(about).toContainText(
    /About.*VERSION 2\.65\.5 \/ 1\.6.*Velmora.*Apps.*DEVELOPER'S PAGE \(AD\)/,
  );
  await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: 'Search' })).toHaveCount(0);

  const title = await about.getByText('Velmora', { exact: true }).boundingBox();
  const button = await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox();
  const frame = await about.boundingBox();
  expect(button!.y).toBeGreaterThan(title!.y + title!.height);
  const above = button!.y - (title!.y + title!.height);
  const below = frame!.y + frame!.height - (button!.y + button!.height);
  expect(below).toBeGreaterThan(above);

  const opened = page
    .context()
    .waitForEvent('request', (request) => request.url().includes('store.example.net'));
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  expect((await opened).url()).toBe('https://store.example.net/developer/velmora');
  await expect(about).toBeVisible();
});

test('a Hebrew browser runs mirrored with English app texts', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'he-IL' });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const menu = await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox();
  const about = await page.getByRole('button', { name: 'About' }).boundingBox();
  expect(menu!.x).toBeGreaterThan(about!.x);
  await expect(page.getByRole('button', { name: stations[0]!.title, exact: true })).toBeVisible();
  await context.close();
});
