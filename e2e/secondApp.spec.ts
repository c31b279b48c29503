import { cssColor } from '../src/core/themeModel';
import { readAppFile } from '../tools/vite/readAppFile';
import { catalogueTiles, expect, openAccepted, test } from './fixtures';

// A second, small app file (e2e/second-app.json: another name, light colours, three stations,
// one of them with no route and one with no picture), built like the app itself: a rebrand that
// must come out whole, in the launch shell, the manifest and the page.

const second = readAppFile('e2e/second-app.json');
const colours = second.theme.app;
const rgb = (argb: number) => {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return `rgb(${r}, ${g}, ${b})`;
};

test('the launch shell carries its name, colours and stations', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toContain(`<title>${second.name}</title>`);
  expect(html).toContain(`<meta name="theme-color" content="${cssColor(colours.brandColor)}"`);
  expect(html).toContain(`background:${cssColor(colours.backgroundColor)}`);
  expect(html).toContain(`<div class="launch-bar"><h1>${second.name}</h1></div>`);
  const tiles = [...html.matchAll(/<li><a href="([^"]+)">.*?<span>([^<]+)<\/span><\/a><\/li>/g)];
  expect(tiles.map(([, route, title]) => [route, title])).toEqual(
    second.stations.map((station) => [station.route, station.title]),
  );
  expect(html).not.toContain('Velmora');
});

test('the manifest and the icons are its own', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Record<
    string,
    unknown
  >;
  expect(manifest).toMatchObject({
    name: second.name,
    short_name: second.shortName,
    description: second.description,
    start_url: second.dashboardRoute,
    theme_color: cssColor(colours.brandColor),
    background_color: cssColor(colours.backgroundColor),
  });
  const favicon = await (await request.get('/favicon.svg')).text();
  expect(favicon).toContain(`fill="${cssColor(colours.brandColor)}"`);
  expect(favicon).toContain(`stroke="${cssColor(colours.accentColor)}"`);
  const icon = await request.get('/icons/icon-192.png');
  expect(icon.headers()['content-type']).toBe('image/png');
});

test('the app shows its name, colours and stations, and plays one', async ({ page }) => {
  await openAccepted(page);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard.getByRole('heading', { name: second.name })).toBeVisible();
  const tiles = catalogueTiles(page);
  await expect(tiles).toHaveText(second.stations.map((station) => station.title));
  await expect(page).toHaveURL(second.dashboardRoute);
  // A light scheme: the bar in the brand colour, the page on the background colour.
  const bar = page.locator('header').first();
  await expect(bar).toHaveCSS('background-color', rgb(colours.brandColor));
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(colours.backgroundColor));

  // The station with a route made from its title, playing its local stream.
  await tiles.nth(0).click();
  await expect(page).toHaveURL(second.stations[0]!.route);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
});
