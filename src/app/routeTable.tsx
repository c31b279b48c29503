import type { ReactElement } from 'react';

import type { AppConfig } from '../core/config';
import { findPage, type PageConfig, type PageEntry } from '../core/pages';
import { lazyView } from '../lib/lazyView';
import { DashboardPage } from '../shell/dashboard/DashboardPage';

/** The player and its stream libraries load when a station is first opened. */
export const RadioPage = lazyView(() =>
  import('../audio/RadioPage').then((module) => module.RadioPage),
);

export const AboutPage = lazyView(() =>
  import('../shell/about/AboutPage').then((module) => module.AboutPage),
);

export const SongHistoryPage = lazyView(() =>
  import('../audio/songHistory/SongHistoryPage').then((module) => module.SongHistoryPage),
);

export type PageBuilder = (current: AppConfig) => ReactElement;

/** The configuration for the entry's route in the current configuration, else the entry's own. */
function currentPage<K extends PageConfig['kind']>(
  entry: PageEntry,
  current: AppConfig,
  kind: K,
): Extract<PageConfig, { kind: K }> {
  const page = (findPage(current.pages, entry.config.route) ?? entry).config;
  if (page.kind !== kind) throw new Error(`${page.route} is not a ${kind} page`);
  return page as Extract<PageConfig, { kind: K }>;
}

function pageBuilder(entry: PageEntry): PageBuilder {
  switch (entry.config.kind) {
    case 'radio':
      return (current) => <RadioPage config={currentPage(entry, current, 'radio')} />;
    case 'dashboard':
      return (current) => <DashboardPage config={currentPage(entry, current, 'dashboard')} />;
    case 'about':
      return (current) => <AboutPage config={currentPage(entry, current, 'about')} />;
    case 'history':
      return (current) => <SongHistoryPage config={currentPage(entry, current, 'history')} />;
  }
}

/** One page builder per configured route; a later entry with the same route wins. */
export function buildRouteTable(pages: readonly PageEntry[]): ReadonlyMap<string, PageBuilder> {
  return new Map(pages.map((entry) => [entry.config.route, pageBuilder(entry)]));
}
