/*
 * Exercises the dashboard's search: typing a query, the order of its results, opening one, and the
 * ways of closing the bar. Expected lists are computed from the station catalogue, so they follow
 * changes to it. Opening the bar adds a step to the browser's history, and the later tests check
 * that back and the bar's buttons each use up that step exactly once.
 */
import type { Page } from '@playwright/test';

import { app, DASHBOARD, expect, openAccepted, SERVICES, stations, test } from './fixtures';

/**
 * Locators are looked up on use, so these can be made before the search bar exists and stay valid
 * after it closes and reopens. The bar is sought in the whole page, the tiles and results only
 * inside the dashboard.
 */
function dashboardParts(page: Page) {
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const bar = page.getByRole('search', { name: 'Search pages' });
  return {
    dashboard,
    bar,
    field: bar.getByRole('textbox', { name: 'Search' }),
    tiles: dashboard.getByRole('navigation', { name: 'Stations' }),
    resultList: dashboard.getByRole('list', { name: 'Search results' }),
    results: dashboard.getByRole('list', { name: 'Search results' }).getByRole('button'),
  };
}

async function openSearch(page: Page) {
  const parts = dashboardParts(page);
  await parts.dashboard.getByRole('button', { name: 'Search', exact: true }).click();
  // Waiting for focus shows that the bar is open and ready before a test types into it.
  await expect(parts.field).toBeFocused();
  return parts;
}

const titles = stations.map((station) => station.title);

/** The station titles that have `word` as one of their words, in any case. */
function named(word: string): string[] {
  // Compares whole words, and the word must be given in lower case. A title "Metal! Live" splits
  // into "metal" and "live", so "metal" matches but "met" does not.
  return titles.filter((title) =>
    title
      .toLowerCase()
      .split(/[\s!:]+/)
      .includes(word),
  );
}

/**
 * Matches inside words too, unlike the whole-word helper above.
 */
const withRadio = titles.filter((title) => /radio/i.test(title));

// What a listener types, and what is listed: the stations named so first (in any order here),
// then those found by their keywords only, in catalogue order.
const queries = [
  { query: 'metal', named: named('metal'), then: [] },
  { query: 'rock', named: named('rock'), then: [] },
  { query: 'antene', named: named('antenne'), then: [] },
  // "GotRadio" and "HardRadio" too; every station's keywords say radio.
  { query: 'radio', named: withRadio, then: titles.filter((title) => !withRadio.includes(title)) },
];

for (const { query, named: first, then } of queries) {
  test(`typing ${JSON.stringify(query)} lists the stations named so, then by keyword`, async ({
    page,
  }) => {
    // Keeps the test meaningful: if the catalogue lost these titles, the expected first group
    // would be empty and its comparison would prove nothing.
    expect(first.length).toBeGreaterThan(2);
    await openAccepted(page);
    const { field, tiles, results } = await openSearch(page);
    await field.pressSequentially(query);
    await expect(tiles).toBeHidden();
    // Retried until the last keystroke's results are shown.
    await expect(async () => {
      // With three stations named so, the first three results are compared sorted, in any order,
      // and the rest must equal the keyword matches in exact order. An empty second group means
      // that no further result is allowed.
      const listed = await results.allTextContents();
      expect(listed.slice(0, first.length).sort()).toEqual([...first].sort());
      expect(listed.slice(first.length)).toEqual(then);
    }).toPass({ timeout: 5000 });
  });
}

test('a query that names nothing says so, and emptying it shows the tiles', async ({ page }) => {
  await openAccepted(page);
  const { field, tiles, results, dashboard } = await openSearch(page);
  await field.fill('jazz');
  await expect(dashboard.getByText('No matches found', { exact: true })).toBeVisible();
  await expect(results).toHaveCount(0);

  await field.fill('Online');
  // Every station matches here, and comparing with the full array checks the count and the
  // catalogue order as well.
  await expect(results).toHaveText(titles);

  await field.fill('');
  await expect(tiles).toBeVisible();
  await expect(dashboard.getByText('No matches found')).toBeHidden();
});

test('a result opens its station; back returns to the open search', async ({ page }) => {
  await openAccepted(page);
  const { field, results, resultList, bar } = await openSearch(page);
  const station = stations[4]!;
  await field.fill('radio');
  await resultList.getByRole('button', { name: station.title, exact: true }).click();

  const radioPage = page.getByRole('main', { name: 'Radio page' });
  await expect(radioPage.getByRole('heading', { name: station.title, exact: true })).toBeVisible();
  await expect(page).toHaveURL(station.route);

  await page.goBack();
  await expect(page).toHaveURL(DASHBOARD);
  await expect(bar).toBeVisible();
  // The query is still in force after going back: "radio" matches all stations, by title or
  // keyword, so the full count is listed again.
  await expect(results).toHaveCount(stations.length);
});

test('the bar buttons close the search and bring the tiles back', async ({ page }) => {
  // Puts a page outside the app into the history first, so that leaving the app by back has
  // somewhere to arrive.
  await page.goto(`${SERVICES}/pages/activity.html`);
  await openAccepted(page, DASHBOARD);
  const { dashboard, field, tiles, bar } = await openSearch(page);
  await field.fill('radio');
  await bar.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(bar).toBeHidden();
  await expect(tiles).toBeVisible();
  await expect(dashboard.getByRole('heading', { name: app.name })).toBeVisible();

  await openSearch(page);
  // Closing discarded the earlier query, so the reopened bar starts empty.
  await expect(field).toHaveValue('');
  await field.fill('audio');
  await bar.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(bar).toBeHidden();
  await expect(tiles).toBeVisible();

  // Closing by a button takes the bar's back entry with it: back leaves the app at once.
  await page.goBack();
  await expect(page).toHaveURL(`${SERVICES}/pages/activity.html`);
});

test('the back key closes the bar first, then leaves the page', async ({ page }) => {
  await page.goto(`${SERVICES}/pages/activity.html`);
  await openAccepted(page, DASHBOARD);
  const { field, bar, tiles } = await openSearch(page);
  await field.fill('radio');

  // The first back is spent on the bar's own history entry, so the address stays on the dashboard;
  // only the second one leaves it.
  await page.goBack();
  await expect(bar).toBeHidden();
  await expect(tiles).toBeVisible();
  await expect(page).toHaveURL(DASHBOARD);

  await page.goBack();
  await expect(page).toHaveURL(`${SERVICES}/pages/activity.html`);
});
