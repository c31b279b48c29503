import type { ReactNode } from 'react';

import type { DashboardTile } from '../../core/pages';

export const GROUP_NAME = 'Favourites';

/** The favourites' list, drawn plain or sortable. */
export interface FavouritesListProps {
  readonly tiles: readonly DashboardTile[];
  /** A tile's row, with the handle that reorders it when the list is sortable. */
  readonly renderRow: (tile: DashboardTile, handle?: ReactNode) => ReactNode;
}
