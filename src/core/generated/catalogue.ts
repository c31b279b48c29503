// This app's pages: thirty stations, the dashboard and the about page.
import inputs from 'virtual:build-inputs';

import { lazy } from '../../lib/lazy';
import {
  type AboutPageConfig,
  type DashboardPageConfig,
  type DashboardTile,
  type PageConfigBase,
  type PageEntry,
  type RadioPageConfig,
  streamLink,
} from '../pages';
import { buildPageTheme } from '../theme';
import { TRANSPARENT } from '../themeModel';
import stations from './stations.json';
import { tileTitleStyle } from './theme';

export const DASHBOARD_ROUTE = '/dashboard_1635200557_0e842b0017';
export const ABOUT_ROUTE = '/about';

const UNSET_REFS = {
  unsetRef1: null,
  unsetRef2: null,
  unsetRef3: null,
  unsetRef4: null,
  unsetRef5: null,
  unsetRef6: null,
  unsetRef7: null,
} as const;

const COMMON = {
  ...UNSET_REFS,
  optionA: true,
  extraActionsA: [],
  extraActionsB: [],
  dashboardLayout: undefined,
  optionC: false,
  label: 'null',
  optionD: true,
} satisfies Partial<PageConfigBase>;

const STATION_KEYWORDS = ['audio', 'radio', 'online', 'audio', 'radio', 'online'];

function radioPage(station: (typeof stations)[number]): RadioPageConfig {
  const links = inputs.streams[station.route];
  if (links === undefined) throw new Error(`No stream address for ${station.route}`);
  const titleEncoding = inputs.streamTitleEncodings?.[station.route];
  return {
    ...COMMON,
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
    streamLinks: links.map((url) => streamLink(url, titleEncoding)),
    radioOptionA: true,
    radioOptionB: false,
    radioOptionC: true,
    radioOptionD: false,
  };
}

function stationTile(page: RadioPageConfig, image: string): DashboardTile {
  return {
    layout: { cells: 1 },
    page,
    title: page.title,
    flag: false,
    titleStyle: tileTitleStyle,
    innerSpacing: { left: 20, top: 20, right: 20, bottom: 20 },
    background: { color: TRANSPARENT, image, value: 30 },
    extent: 20.0,
    key: `tile${page.route}`,
  };
}

function dashboardPage(): DashboardPageConfig {
  return {
    ...COMMON,
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5Solid' },
    title: 'Velmora',
    searchMode: 'activityTags',
    keywords: [],
    leadingControl: 'drawer',
    theme: buildPageTheme(),
    backgroundImage: 'downloaded_assets/file_1695459733816.jpg',
    showBanner: true,
    optionB: true,
    bannerPlacements: ['adMobBanner', 'mopubBanner'],
    interstitialPlacements: ['adMobInterstitial', 'mopubInterstitial'],
    dashboardLayout: {},
    unsetRef8: null,
    optionE: false,
    tileExtent: 56.0,
    optionF: false,
    optionG: false,
    optionH: false,
    tileCache: {},
    tiles: stations.map((station) => ({ route: station.route, dashboardRoute: DASHBOARD_ROUTE })),
    columns: 1,
  };
}

function aboutPage(): AboutPageConfig {
  return {
    ...COMMON,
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
    linkUrl: inputs.developerPageUrl,
    unsetRef8: null,
    linkList: [],
    unsetRef9: null,
    unsetRef10: null,
    unsetRef11: null,
    unsetRef12: null,
    itemList: [],
  };
}

/** Every page, in catalogue order: the stations, the dashboard, the about page. */
export const appPages = lazy((): readonly PageEntry[] => {
  const radioEntries = stations.map((station): PageEntry<RadioPageConfig> => {
    const page = radioPage(station);
    return {
      config: page,
      tiles: new Map([[DASHBOARD_ROUTE, stationTile(page, station.tileImage)]]),
    };
  });
  return [
    ...radioEntries,
    { config: dashboardPage(), tiles: new Map() },
    { config: aboutPage(), tiles: new Map() },
  ];
});
