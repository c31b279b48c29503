/*
 * Checks the table that maps each configured route to a function building its page. The builders
 * are called directly and the elements they return are compared by type and props, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';

import type { AppConfig } from '../core/config';
import { buildAppConfig } from '../core/generated/appConfig';
import { DashboardPage } from '../shell/dashboard/DashboardPage';
import { AboutPage, buildRouteTable, RadioPage, SongHistoryPage } from './routeTable';

const config = buildAppConfig();
const VIEWS = {
  radio: RadioPage,
  dashboard: DashboardPage,
  about: AboutPage,
  history: SongHistoryPage,
};

describe('route table', () => {
  it('builds every configured page of its kind from the current configuration', () => {
    const table = buildRouteTable(config.pages);
    // Also fails if two pages share a route, since the map would then hold fewer keys than there
    // are pages.
    expect([...table.keys()]).toEqual(config.pages.map((entry) => entry.config.route));
    for (const entry of config.pages) {
      const element = table.get(entry.config.route)?.(config);
      expect(element?.type).toBe(VIEWS[entry.config.kind]);
      expect((element?.props as { config: unknown }).config).toBe(entry.config);
    }
  });

  it('takes the page from the configuration in effect, falling back to its own entry', () => {
    const table = buildRouteTable(config.pages);
    const [first, ...rest] = config.pages;
    if (!first) throw new Error('no pages');
    // Copied rather than changed in place, because both tests share `config`.
    const replaced = { ...first, config: { ...first.config, title: 'Renamed' } };
    const current: AppConfig = { ...config, pages: [replaced, ...rest] };
    const built = table.get(first.config.route)?.(current);
    expect((built?.props as { config: { title: string } }).config.title).toBe('Renamed');
    // With its page gone from the current list, the builder falls back to the entry it was made
    // from.
    const without: AppConfig = { ...config, pages: rest };
    expect((table.get(first.config.route)?.(without).props as { config: unknown }).config).toBe(
      first.config,
    );
  });
});
