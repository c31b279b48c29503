// This app's pages, made from its app file: its stations, the dashboard and the about page.
import app from 'virtual:app';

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
import { tileTitleStyle } from './theme';

type Station = (typeof app.stations)[number];
const { stations } = app;

export const DASHBOARD_ROUTE = app.dashboardRoute;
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

function radioPage(station: Station): RadioPageConfig {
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
    streamLinks: station.links.map((link) =>
      streamLink(link.url, station.titleEncoding, link.name),
    ),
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
    linkUrl: app.services.developerPageUrl,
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
      tiles: new Map([[DASHBOARD_ROUTE, stationTile(page, station.artwork)]]),
    };
  });
  return [
    ...radioEntries,
    { config: dashboardPage(), tiles: new Map() },
    { config: aboutPage(), tiles: new Map() },
  ];
});
