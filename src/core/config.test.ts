import { describe, expect, it } from 'vitest';

import { appDrawer, buildAppConfig, telemetryEndpoint } from './generated/appConfig';
import { appPages, DASHBOARD_ROUTE } from './generated/catalogue';
import stations from './generated/stations.json';
import { findPage, type PageConfig, pageConfigEquals, streamLinkName, tileFor } from './pages';

const config = buildAppConfig();
const routes = config.pages.map((entry) => entry.config.route);

describe('app configuration', () => {
  it('has 32 pages with distinct routes of the expected forms, stations first', () => {
    expect(routes).toHaveLength(32);
    expect(new Set(routes).size).toBe(32);
    expect(routes.slice(0, 30)).toEqual(stations.map((station) => station.route));
    for (const route of routes.slice(0, 30))
      expect(route).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(routes[30]).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(routes[31]).toBe('/about');
  });

  it('opens on the dashboard, the only page with its route', () => {
    const matches = config.pages.filter((entry) => entry.config.route === config.initialRoute);
    expect(matches.map((entry) => entry.config.kind)).toEqual(['dashboard']);
  });

  it('lists the stations in the same order in the drawer and on the dashboard', () => {
    const drawerRoutes = config.drawer.menuItems.map((item) => item.page.route);
    const dashboard = findPage(config.pages, DASHBOARD_ROUTE)?.config;
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    expect(drawerRoutes).toEqual(stations.map((station) => station.route));
    expect(dashboard.tiles.map((tile) => tile.route)).toEqual(drawerRoutes);
  });

  it('reaches every drawer item through the page list by its route', () => {
    for (const item of config.drawer.menuItems) {
      expect(findPage(config.pages, item.page.route)?.config).toBe(item.page);
      expect(item).toMatchObject({ visible: true, selected: false });
    }
  });

  it('gives every station one tile on the dashboard, titled with the station title', () => {
    config.pages.slice(0, 30).forEach((entry, index) => {
      const tile = tileFor(entry, DASHBOARD_ROUTE);
      expect(tile.page).toBe(entry.config);
      expect(tile.title).toBe(stations[index]?.title);
      expect(tile.background.image).toBe(stations[index]?.tileImage);
    });
    const about = findPage(config.pages, '/about');
    if (!about) throw new Error('no about page');
    expect(() => tileFor(about, DASHBOARD_ROUTE)).toThrow();
  });

  it('builds each constant once and shares it', () => {
    expect(appPages()).toBe(config.pages);
    expect(appDrawer()).toBe(config.drawer);
    expect(telemetryEndpoint()).toBe(buildAppConfig().telemetry);
  });

  it('carries the fixed values of this app', () => {
    expect(config).toMatchObject({
      title: 'Velmora',
      appVersion: '1.6',
      versionCode: 1038,
      builderVersion: '2.65.5',
      intervalMs: 300000,
      projectId: '3289465',
      otherAdUnits: [],
      ratePrompt: { minDays: 1, remindDays: 2, storeAppId: config.appId },
      crashReporting: { buildId: '8802' },
      telemetry: { clientId: '7c9e1a02-d3f5-4b8c-9e71-53ac0f4d2b67', enabled: true },
    });
    expect(config.appId).toMatch(/^net\.quorvel\.dev\d{6}\.app\d{6}$/);
    expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
  });

  it('compares page configurations by value, ignoring the tile cache', () => {
    const [first, second] = config.pages.map((entry) => entry.config) as [PageConfig, PageConfig];
    expect(pageConfigEquals(first, { ...first })).toBe(true);
    expect(pageConfigEquals(first, second)).toBe(false);
    expect(pageConfigEquals(first, { ...first, keywords: ['audio'] })).toBe(false);
    const dashboard = findPage(config.pages, DASHBOARD_ROUTE)?.config;
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    expect(pageConfigEquals(dashboard, { ...dashboard, tileCache: { tiles: [] } })).toBe(true);
  });
});

describe('stream link names', () => {
  it.each([
    ['https://host.example.net/stream', 'stream'],
    ['https://host.example.net/;', ';'],
    ['https://host.example.net/live/', ''],
    ['no-slash', 'no-slash'],
    ['https://host.example.net/live.mp3', 'live.mp3'],
  ])('%s is named %j', (url, name) => {
    expect(streamLinkName(url)).toBe(name);
  });
});
