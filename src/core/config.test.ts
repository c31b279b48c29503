/*
 * Compares the assembled configuration with the app file it was built from, so the expected values
 * mostly come from `app` and hold for whatever stations it lists. One configuration is built when
 * the module loads and read by every test in the first group. Many checks rely on page order:
 * stations first, then the dashboard, the about page and the history. Where `toBe` is used on
 * objects, the point is identity: the drawer, the tiles and repeated builds must share the same
 * records, not equal copies.
 */
import app from 'virtual:app';
import { describe, expect, it } from 'vitest';

import { appDrawer, buildAppConfig, telemetryEndpoint } from './generated/appConfig';
import { appPages, DASHBOARD_ROUTE } from './generated/catalogue';
import { findPage, type PageConfig, pageConfigEquals, streamLinkName, tileFor } from './pages';

// What the configuration model makes of any app file; this app's own values are pinned in
// ownValues.test.ts.
const config = buildAppConfig();
const routes = config.pages.map((entry) => entry.config.route);
const { stations } = app;
/**
 * Doubles as the index of the first page after the stations: with 3 stations, the dashboard is at
 * 3, about at 4 and history at 5.
 */
const count = stations.length;

describe('app configuration', () => {
  it('has a page per station, the dashboard, the about page and the song history, with distinct routes', () => {
    expect(routes).toHaveLength(count + 3);
    // A repeated route would collapse in the set and leave it smaller than the list.
    expect(new Set(routes).size).toBe(count + 3);
    expect(routes.slice(0, count)).toEqual(stations.map((station) => station.route));
    for (const route of routes.slice(0, count))
      expect(route).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(routes[count]).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(routes[count + 1]).toBe('/about');
    expect(routes[count + 2]).toBe('/history');
  });

  it('opens on the dashboard, the only page with its route', () => {
    // Filtering rather than finding lets a second page with the same route show up as an extra
    // kind.
    const matches = config.pages.filter((entry) => entry.config.route === config.initialRoute);
    expect(matches.map((entry) => entry.config.kind)).toEqual(['dashboard']);
  });

  it('lists the stations in the same order in the drawer and on the dashboard', () => {
    const drawerRoutes = config.drawer.menuItems.map((item) => item.page.route);
    const dashboard = findPage(config.pages, DASHBOARD_ROUTE)?.config;
    // Besides failing early, the throw narrows the page union so that `tiles` can be read below.
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    expect(drawerRoutes).toEqual(stations.map((station) => station.route));
    expect(dashboard.tiles.map((tile) => tile.route)).toEqual(drawerRoutes);
  });

  it('reaches every drawer item through the page list by its route', () => {
    for (const item of config.drawer.menuItems) {
      // The drawer takes its pages from the memoised page list, so both must hold the very same
      // object.
      expect(findPage(config.pages, item.page.route)?.config).toBe(item.page);
      expect(item).toMatchObject({ visible: true, selected: false });
    }
  });

  it('gives every station one tile on the dashboard, titled with the station title', () => {
    config.pages.slice(0, count).forEach((entry, index) => {
      const tile = tileFor(entry, DASHBOARD_ROUTE);
      expect(tile.page).toBe(entry.config);
      expect(tile.title).toBe(stations[index]?.title);
      expect(tile.background.image).toBe(stations[index]?.artwork);
    });
    const about = findPage(config.pages, '/about');
    if (!about) throw new Error('no about page');
    // The about page is registered with an empty tile map, so asking for its dashboard tile is an
    // error, not an empty result.
    expect(() => tileFor(about, DASHBOARD_ROUTE)).toThrow();
  });

  it('builds each constant once and shares it', () => {
    expect(appPages()).toBe(config.pages);
    expect(appDrawer()).toBe(config.drawer);
    // The second build returns a new outer record, yet its telemetry part must be the one already
    // made.
    expect(telemetryEndpoint()).toBe(buildAppConfig().telemetry);
  });

  it("carries the app file's values and the template's own", () => {
    expect(config).toMatchObject({
      title: app.name,
      appVersion: app.version,
      versionCode: app.buildNumber,
      appId: app.services.appId,
      builderVersion: '2.65.5',
      intervalMs: 300000,
      projectId: app.services.builderProjectId,
      otherAdUnits: [],
      privacyNotice: app.privacyNotice,
      ratePrompt: { minDays: 1, remindDays: 2, storeAppId: config.appId },
      crashReporting: { buildId: app.services.crashReporting.buildId },
      telemetry: { clientId: app.services.telemetry.clientId, enabled: true },
    });
    expect(config.drawer).toMatchObject({
      headerTitle: app.drawer.title,
      backgroundImage: app.drawer.background,
    });
  });

  it('gives each station its links in order, with their names and the title encoding', () => {
    config.pages.slice(0, count).forEach((entry, index) => {
      if (entry.config.kind !== 'radio') throw new Error('not a station');
      const station = stations[index]!;
      // A station's single title encoding is repeated on each of its links; without one, the
      // spread adds no key.
      expect(entry.config.streamLinks).toEqual(
        station.links.map((link) => ({
          streamUrl: link.url,
          name: link.name ?? streamLinkName(link.url),
          ...(station.titleEncoding && { titleEncoding: station.titleEncoding }),
        })),
      );
    });
  });

  it('compares page configurations by value, ignoring the tile cache', () => {
    // The cast to a pair holds even with no stations, because three other pages always follow.
    const [first, second] = config.pages.map((entry) => entry.config) as [PageConfig, PageConfig];
    expect(pageConfigEquals(first, { ...first })).toBe(true);
    expect(pageConfigEquals(first, second)).toBe(false);
    expect(pageConfigEquals(first, { ...first, keywords: ['audio'] })).toBe(false);
    const dashboard = findPage(config.pages, DASHBOARD_ROUTE)?.config;
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    // The built dashboard starts with an empty cache object, so a filled one differs by value and
    // must still compare equal.
    expect(pageConfigEquals(dashboard, { ...dashboard, tileCache: { tiles: [] } })).toBe(true);
  });
});

describe('stream link names', () => {
  // The name is the text after the last slash, unless that is empty or a lone ";", when the host
  // stands in. Port 8024 stays in the name, while 443 is the https default and drops out. An
  // address with no slash is its own name.
  it.each([
    ['https://host.example.net/stream', 'stream'],
    ['http://host.example.net:8024/;', 'host.example.net:8024'],
    ['https://host.example.net:443/;', 'host.example.net'],
    ['https://host.example.net/live/', 'host.example.net'],
    ['https://host.example.net:8443/live/;stream.mp3', ';stream.mp3'],
    ['no-slash', 'no-slash'],
    ['https://host.example.net/live.mp3', 'live.mp3'],
  ])('%s is named %j', (url, name) => {
    expect(streamLinkName(url)).toBe(name);
  });
});
