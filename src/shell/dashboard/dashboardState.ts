import type { AppConfig } from '../../core/config';
import type { DashboardPageConfig, DashboardTile } from '../../core/pages';
import { findPage, tileFor } from '../../core/pages';
import { StateHolder } from '../../lib/stateHolder';

export type DashboardState = 'idle' | 'searchOpened';

/** The dashboard's own state: the app bar's "Search" action opens the search. */
export class DashboardStateHolder extends StateHolder<DashboardState> {
  constructor() {
    super('idle');
  }

  openSearch(): void {
    this.set('searchOpened');
  }

  closeSearch(): void {
    this.set('idle');
  }
}

/** The dashboard's tiles in configured order, resolved once per configuration. */
export function resolveTiles(
  dashboard: DashboardPageConfig,
  config: AppConfig,
): readonly DashboardTile[] {
  dashboard.tileCache.tiles ??= dashboard.tiles.map((ref) => {
    const entry = findPage(config.pages, ref.route);
    if (!entry) throw new Error(`No page for tile ${ref.route}`);
    return tileFor(entry, ref.dashboardRoute);
  });
  return dashboard.tileCache.tiles;
}
