// This app's configuration, assembled from its lazily built parts and its app file.
import app from 'virtual:app';

import { lazy } from '../../lib/lazy';
import type {
  AppConfig,
  BannerAdUnit,
  DrawerConfig,
  InterstitialAdUnit,
  TelemetryEndpoint,
} from '../config';
import type { RadioPageConfig } from '../pages';
import { buildAppTheme } from '../theme';
import { appPages, DASHBOARD_ROUTE } from './catalogue';
import { drawerIconStyle, drawerScheme, drawerTextStyles } from './theme';

/**
 * The builder is passed, not called, so no theme is made until the first call.
 */
export const appTheme = lazy(buildAppTheme);

/**
 * Filtering by kind keeps the dashboard, about and history pages out of the menu, and leaves the
 * stations in page order. Items point at the page objects of appPages(), not copies. `menuScroll`
 * is the one part meant to change, and it survives only because the same drawer is returned on
 * each call.
 */
export const appDrawer = lazy((): DrawerConfig => ({
  menuItems: appPages()
    .map((entry) => entry.config)
    .filter((page): page is RadioPageConfig => page.kind === 'radio')
    .map((page) => ({ page, visible: true, selected: false })),
  headerTitle: app.drawer.title,
  headerSubtitle: app.drawer.subtitle,
  colorScheme: drawerScheme,
  backgroundImage: app.drawer.background,
  headerImageBand: app.drawer.headerBand,
  textStyles: drawerTextStyles,
  iconStyle: drawerIconStyle,
  menuScroll: { offset: 0 },
}));

/**
 * One record per unit id, in the app file's order, starting with nothing loaded. The records are
 * mutable and memoised, so a later buildAppConfig() returns them with their current state instead
 * of resetting it.
 */
export const interstitialAdUnits = lazy((): InterstitialAdUnit[] =>
  app.services.adUnits.interstitial.map((unitId) => ({
    unitId,
    pacer: undefined,
    loaded: false,
    loading: false,
    loadedAd: undefined,
    lastLoadFailureMs: 0,
  })),
);

/**
 * `manager` starts empty and is the only writable field; the unit id is fixed.
 */
export const bannerAdUnits = lazy((): BannerAdUnit[] =>
  app.services.adUnits.banner.map((unitId) => ({ manager: undefined, unitId })),
);

/**
 * The element type `never` makes adding a unit here a type error.
 */
export const otherAdUnits = lazy((): never[] => []);

/**
 * `enabled` is set here and does not come from the app file.
 */
export const telemetryEndpoint = lazy((): TelemetryEndpoint => ({
  baseUrl: app.services.telemetry.baseUrl,
  clientId: app.services.telemetry.clientId,
  apiKey: app.services.telemetry.apiKey,
  enabled: true,
}));

/** The version of the template this app is made from. */
const BUILDER_VERSION = '2.65.5';

/**
 * Each call makes a new outer record, with new `counters`, `ratePrompt` and `services` objects,
 * around parts that are built once and shared. Compare the parts by identity, not the whole. The
 * package id is used twice, as `appId` and as the store id of the rate prompt.
 */
export function buildAppConfig(): AppConfig {
  const { services } = app;
  return {
    title: app.name,
    appVersion: app.version,
    versionCode: app.buildNumber,
    appId: services.appId,
    builderVersion: BUILDER_VERSION,
    pages: appPages(),
    theme: appTheme(),
    drawer: appDrawer(),
    interstitialAdUnits: interstitialAdUnits(),
    bannerAdUnits: bannerAdUnits(),
    otherAdUnits: otherAdUnits(),
    intervalMs: 300000,
    switchA: true,
    counters: { first: 0, second: 0, flag: false },
    privacyNotice: app.privacyNotice,
    initialRoute: DASHBOARD_ROUTE,
    telemetry: telemetryEndpoint(),
    analyticsKeyAndroid: services.analyticsKeys.android,
    analyticsKeyIos: services.analyticsKeys.ios,
    ratePrompt: {
      enabled: true,
      minDays: 1,
      remindDays: 2,
      storeAppId: services.appId,
      message: app.ratePromptMessage,
    },
    songSearch: app.songSearch,
    crashReporting: {
      buildId: services.crashReporting.buildId,
      dataSourceName: services.crashReporting.dsn,
    },
    environment: 'production',
    projectId: services.builderProjectId,
    switchB: true,
    switchC: false,
    services: {
      gamificationBaseUrl: services.gamificationBaseUrl,
      storeListingUrl: services.storeListingUrl,
      firebase: services.firebase,
    },
  };
}
