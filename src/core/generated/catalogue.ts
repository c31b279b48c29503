// This app's pages, made from its app file: its stations, the dashboard and the about page.
import app from 'virtual:app';

import { lazy } from '../../lib/lazy';
import {
  type AboutPageConfig,
  type DashboardPageConfig,
  type DashboardTile,
  type HistoryPageConfig,
  type PageConfigBase,
  type PageEntry,
  type RadioPageConfig,
  streamLink,
} from '../pages';
import { buildPageTheme } from '../theme';
import { TRANSPARENT } from '../themeModel';
import { tileTitleStyle } from './theme';

/**
 * Derived from the app file's own list, so a changed station field surfaces as a type error in the
 * functions below.
 */
type Station = (typeof app.stations)[number];
const { stations } = app;

/**
 * Serves as the dashboard's route, the start route and the key of each station's tile map; a
 * lookup under another value would miss the tiles.
 */
export const DASHBOARD_ROUTE = app.dashboardRoute;
export const ABOUT_ROUTE = '/about';
export const HISTORY_ROUTE = '/history';

/** What every page carries for the phone builds only. */
const NATIVE = {
  unsetRef1: null,
  unsetRef2: null,
  optionA: true,
  unsetRef3: null,
  unsetRef4: null,
  extraActionsA: [],
  unsetRef5: null,
  extraActionsB: [],
  unsetRef6: null,
  unsetRef7: null,
  dashboardLayout: undefined,
  optionC: false,
  label: 'null',
  optionD: true,
} satisfies PageConfigBase['native'];

/**
 * One array shared by all station pages, so changing it in place would change every station.
 */
const STATION_KEYWORDS = ['audio', 'radio', 'online', 'audio', 'radio', 'online'];

/**
 * Links keep the app file's order, and the station's one title encoding goes to each of them. A
 * link without a name gets one derived from its address. The interstitial placements run in the
 * opposite order to the dashboard's, so the two lists are not interchangeable.
 */
function radioPage(station: Station): RadioPageConfig {
  return {
    kind: 'radio',
    route: station.route,
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5Solid' },
    title: station.title,
    searchMode: 'none',
    keywords: STATION_KEYWORDS,
    leadingControl: 'backButton',
    theme: buildPageTheme(),
    backgroundImage: undefined,
    showBanner: true,
    optionB: true,
    bannerPlacements: ['adMobBanner', 'mopubBanner'],
    interstitialPlacements: ['mopubInterstitial', 'adMobInterstitial'],
    streamLinks: station.links.map((link) =>
      streamLink(link.url, station.titleEncoding, link.name),
    ),
    native: {
      ...NATIVE,
      radioOptionA: true,
      radioOptionB: false,
      radioOptionC: true,
      radioOptionD: false,
    },
  };
}

/**
 * The tile refers to the page object itself and copies its title when built. The key is the route
 * behind "tile", so it is as distinct as the route: "/a" would give "tile/a".
 */
function stationTile(page: RadioPageConfig, image: string): DashboardTile {
  return {
    page,
    title: page.title,
    titleStyle: tileTitleStyle,
    innerSpacing: { left: 20, top: 20, right: 20, bottom: 20 },
    background: { image, native: { color: TRANSPARENT, value: 30 } },
    key: `tile${page.route}`,
    native: { layout: { cells: 1 }, flag: false, extent: 20.0 },
  };
}

/**
 * `tiles` holds only pairs of routes; the tile records sit in the station entries' maps and are
 * looked up from there. In `native`, the spread must come first: `dashboardLayout: {}` replaces
 * the undefined value from NATIVE, and the reverse order would lose it. `tileCache` starts empty
 * and does not count when pages are compared.
 */
function dashboardPage(): DashboardPageConfig {
  return {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5Solid' },
    title: app.name,
    searchMode: 'activityTags',
    keywords: [],
    leadingControl: 'drawer',
    theme: buildPageTheme(),
    backgroundImage: app.dashboardBackground,
    showBanner: true,
    optionB: true,
    bannerPlacements: ['adMobBanner', 'mopubBanner'],
    interstitialPlacements: ['adMobInterstitial', 'mopubInterstitial'],
    tileCache: {},
    tiles: stations.map((station) => ({ route: station.route, dashboardRoute: DASHBOARD_ROUTE })),
    native: {
      ...NATIVE,
      dashboardLayout: {},
      unsetRef8: null,
      optionE: false,
      tileExtent: 56.0,
      optionF: false,
      optionG: false,
      optionH: false,
      columns: 1,
    },
  };
}

/**
 * Carries no ads: the banner is off and both placement lists are empty. `leadingControl` is the
 * string 'null', not the null value, so a truthiness test would pass.
 */
function aboutPage(): AboutPageConfig {
  return {
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: { codePoint: 0xf129, fontFamily: 'FontAwesome5Solid' },
    title: 'About',
    searchMode: 'none',
    keywords: [],
    leadingControl: 'null',
    theme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    optionB: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    linkLabel: 'Apps',
    linkUrl: app.services.developerPageUrl,
    native: {
      ...NATIVE,
      unsetRef8: null,
      linkList: [],
      unsetRef9: null,
      unsetRef10: null,
      unsetRef11: null,
      unsetRef12: null,
      itemList: [],
    },
  };
}

/**
 * Uses the NATIVE object itself where the other pages spread it into a new one. Writing to this
 * page's `native` would therefore alter the shared defaults.
 */
function historyPage(): HistoryPageConfig {
  return {
    kind: 'history',
    route: HISTORY_ROUTE,
    // Font Awesome's "history".
    icon: { codePoint: 0xf1da, fontFamily: 'FontAwesome5Solid' },
    title: 'Song history',
    searchMode: 'none',
    keywords: [],
    leadingControl: 'null',
    theme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    optionB: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    native: NATIVE,
  };
}

/** Every page, in catalogue order: the stations, the dashboard, the about page, the history. */
export const appPages = lazy((): readonly PageEntry[] => {
  const radioEntries = stations.map((station): PageEntry<RadioPageConfig> => {
    // Built once per station and used for both the entry and its tile, so the two hold the same
    // object.
    const page = radioPage(station);
    return {
      config: page,
      tiles: new Map([[DASHBOARD_ROUTE, stationTile(page, station.artwork)]]),
    };
  });
  // The order is relied on: the drawer takes its station order from here, and the dashboard page
  // comes right after the last station. Entries with an empty map have no dashboard tile.
  return [
    ...radioEntries,
    { config: dashboardPage(), tiles: new Map() },
    { config: aboutPage(), tiles: new Map() },
    { config: historyPage(), tiles: new Map() },
  ];
});
