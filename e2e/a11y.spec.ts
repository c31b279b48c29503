import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openAccepted, stations, test } from './fixtures';

async function expectNoViolations(page: Page) {
  // Let transitions settle so colours are measured as they end up.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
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
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expectNoViolations(page);
});

test('the drawer moves focus in and back, without violations', async ({ page }) => {
  await openAccepted(page);
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await menu.click();
  const drawer = page.getByRole('dialog', { name: 'Live Radio' });
  await expect(drawer).toBeVisible();
  await expect
    .poll(() => drawer.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await expectNoViolations(page);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();
});

test('the station page and its sleep-timer sheet have no violations; space toggles play', async ({
  page,
}) => {
  await openAccepted(page, stations[1]!.route);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expectNoViolations(page);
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

test('the about page has no violations', async ({ page }) => {
  await openAccepted(page, '/about');
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expectNoViolations(page);
});
