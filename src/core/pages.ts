// The configured pages: three kinds of page configuration, their dashboard tiles and the
// entries of the page catalogue.
import { valueEquals } from '../lib/valueEquals';
import type { AppTheme, Argb, TextStyle } from './themeModel';

export type SearchMode = 'none' | 'activityTags' | 'ecommerce';

/** A Font Awesome 5 Solid glyph. */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5Solid';
}

/** References this app leaves unset; carried so every page has the same shape. */
type Unset = null;

/**
 * What a page's configuration holds for the phone builds only: no web code reads it, but it is
 * part of the page's value, so it is carried whole, fenced off from the fields the app reads.
 */
interface NativePageFields {
  readonly unsetRef1: Unset;
  readonly unsetRef2: Unset;
  readonly optionA: boolean;
  readonly unsetRef3: Unset;
  readonly unsetRef4: Unset;
  readonly extraActionsA: readonly never[];
  readonly unsetRef5: Unset;
  readonly extraActionsB: readonly never[];
  readonly unsetRef6: Unset;
  readonly unsetRef7: Unset;
  /** Present on dashboards only; has no fields of its own. */
  readonly dashboardLayout: Readonly<Record<string, never>> | undefined;
  readonly optionC: boolean;
  readonly label: string;
  readonly optionD: boolean;
}

export interface PageConfigBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchMode: SearchMode;
  readonly keywords: readonly string[];
  /** "drawer", "none", or anything else for the default (back) control. */
  readonly leadingControl: string;
  /** Absent: the page uses the app theme. */
  readonly theme: AppTheme | undefined;
  readonly backgroundImage: string | undefined;
  readonly showBanner: boolean;
  /** The page's interstitial switch. */
  readonly optionB: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly native: NativePageFields;
}

export interface StreamLink {
  readonly streamUrl: string;
  readonly name: string;
  /** The code page of the stream's ICY titles when they are not UTF-8. */
  readonly titleEncoding?: string;
}

export interface RadioPageConfig extends PageConfigBase {
  readonly kind: 'radio';
  readonly streamLinks: readonly StreamLink[];
  readonly native: NativePageFields & {
    readonly radioOptionA: boolean;
    readonly radioOptionB: boolean;
    readonly radioOptionC: boolean;
    readonly radioOptionD: boolean;
  };
}

export interface AboutPageConfig extends PageConfigBase {
  readonly kind: 'about';
  readonly linkLabel: string;
  readonly linkUrl: string;
  readonly native: NativePageFields & {
    readonly unsetRef8: Unset;
    readonly linkList: readonly never[];
    readonly unsetRef9: Unset;
    readonly unsetRef10: Unset;
    readonly unsetRef11: Unset;
    readonly unsetRef12: Unset;
    readonly itemList: readonly never[];
  };
}

export interface DashboardTileRef {
  readonly route: string;
  readonly dashboardRoute: string;
}

export interface DashboardPageConfig extends PageConfigBase {
  readonly kind: 'dashboard';
  /** Filled with the resolved tiles on first use; not part of the page's value. */
  readonly tileCache: { tiles?: readonly DashboardTile[] };
  readonly tiles: readonly DashboardTileRef[];
  readonly native: NativePageFields & {
    readonly unsetRef8: Unset;
    readonly optionE: boolean;
    readonly tileExtent: number;
    readonly optionF: boolean;
    readonly optionG: boolean;
    readonly optionH: boolean;
    readonly columns: number;
  };
}

/** The song history: the titles heard, kept on the device. */
export interface HistoryPageConfig extends PageConfigBase {
  readonly kind: 'history';
}

export type PageConfig =
  RadioPageConfig | AboutPageConfig | DashboardPageConfig | HistoryPageConfig;
export type PageKind = PageConfig['kind'];

export interface TileBackground {
  readonly image: string;
  /** For the phone builds only, as a page's `native`. */
  readonly native: { readonly color: Argb; readonly value: number };
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DashboardTile {
  readonly page: RadioPageConfig;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly innerSpacing: EdgeInsets;
  readonly background: TileBackground;
  /** Unique key of the tile's view. */
  readonly key: string;
  /** For the phone builds only, as a page's `native`. */
  readonly native: {
    readonly layout: { readonly cells: number };
    readonly flag: boolean;
    readonly extent: number;
  };
}

export interface PageEntry<C extends PageConfig = PageConfig> {
  /** Tiles by dashboard route. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
  readonly config: C;
}

export const SCREEN_NAMES: Readonly<Record<PageKind, string>> = {
  radio: 'Radio page',
  dashboard: 'Dashboard page',
  about: 'About page',
  history: 'Song history page',
};

/** The implementation's type name of a page's configuration kind. */
export const PAGE_TYPE_NAMES: Readonly<Record<PageKind, string>> = {
  radio: 'RadioPageConfig',
  dashboard: 'DashboardPageConfig',
  about: 'AboutPageConfig',
  history: 'HistoryPageConfig',
};

const DERIVED_FIELDS: ReadonlySet<string> = new Set(['tileCache']);

/** Page configurations are equal when all their fields are. */
export function pageConfigEquals(a: PageConfig, b: PageConfig): boolean {
  return valueEquals(a, b, DERIVED_FIELDS);
}

/**
 * The text after the last "/" of the address; the whole address when it has none. Where that
 * names nothing (the address ends in "/", or in SHOUTcast's "/;"), its host, with the port
 * when it is not the scheme's own.
 */
export function streamLinkName(streamUrl: string): string {
  const last = streamUrl.slice(streamUrl.lastIndexOf('/') + 1);
  if (last !== '' && last !== ';') return last;
  try {
    return new URL(streamUrl.trim()).host || last;
  } catch {
    return last;
  }
}

/** `name`: the maker's own name for the link, in place of the one from its address. */
export function streamLink(streamUrl: string, titleEncoding?: string, name?: string): StreamLink {
  return {
    streamUrl,
    name: name ?? streamLinkName(streamUrl),
    ...(titleEncoding !== undefined && { titleEncoding }),
  };
}

/** The first entry whose configuration has this route. */
export function findPage(pages: readonly PageEntry[], route: string): PageEntry | undefined {
  return pages.find((entry) => entry.config.route === route);
}

/** The tile by which an entry is shown on a dashboard; every station has one. */
export function tileFor(entry: PageEntry, dashboardRoute: string): DashboardTile {
  const tile = entry.tiles.get(dashboardRoute);
  if (!tile) throw new Error(`${entry.config.route} has no tile on ${dashboardRoute}`);
  return tile;
}

/** The station's picture: the image of its first dashboard tile; none for other pages. */
export function stationImage(pages: readonly PageEntry[], route: string): string | undefined {
  const entry = findPage(pages, route);
  if (entry?.config.kind !== 'radio') return undefined;
  const [tile] = entry.tiles.values();
  return tile?.background.image || undefined;
}

/** The stations in the order the dashboard at `route` lists them. */
export function dashboardStations(
  pages: readonly PageEntry[],
  route: string,
): readonly RadioPageConfig[] {
  const dashboard = findPage(pages, route)?.config;
  if (dashboard?.kind !== 'dashboard') return [];
  return dashboard.tiles.flatMap((tile) => {
    const page = findPage(pages, tile.route)?.config;
    return page?.kind === 'radio' ? [page] : [];
  });
}
