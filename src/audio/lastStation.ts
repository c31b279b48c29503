// The station played last, kept for the next launch so that it is one tap away.
import type { PageEntry, RadioPageConfig } from '../core/pages';
import { findPage } from '../core/pages';
import type { PreferenceStore } from '../platform/preferences/types';

export const LAST_STATION_KEY = 'lastStationRoute';

/** The stored station while it is still one of the app's stations; none otherwise. */
export function rememberedStation(
  store: PreferenceStore,
  pages: readonly PageEntry[],
): RadioPageConfig | undefined {
  const route = store.getString(LAST_STATION_KEY);
  if (route === undefined) return undefined;
  const page = findPage(pages, route)?.config;
  return page?.kind === 'radio' ? page : undefined;
}
