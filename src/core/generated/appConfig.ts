// This app's configuration, assembled from its lazily built parts.
import inputs from 'virtual:build-inputs';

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

export const appTheme = lazy(buildAppTheme);

export const appDrawer = lazy((): DrawerConfig => ({
  menuItems: appPages()
    .map((entry) => entry.config)
    .filter((page): page is RadioPageConfig => page.kind === 'radio')
    .map((page) => ({ page, visible: true, selected: false })),
  headerTitle: 'Live Radio',
  headerSubtitle: '',
  colorScheme: drawerScheme,
  backgroundImage: 'downloaded_assets/file_1695459745640.jpg',
  // The 640-pixel-wide image is dark red down to row 175 and has faded to its light colour by 300.
  headerImageBand: 300 / 640,
  textStyles: drawerTextStyles,
  iconStyle: drawerIconStyle,
  menuScroll: { offset: 0 },
}));

export const interstitialAdUnits = lazy((): InterstitialAdUnit[] =>
  inputs.adUnits.interstitial.map((unitId) => ({
    unitId,
    pacer: undefined,
    loaded: false,
    loading: false,
    loadedAd: undefined,
    lastLoadFailureMs: 0,
  })),
);

export const bannerAdUnits = lazy((): BannerAdUnit[] =>
  inputs.adUnits.banner.map((unitId) => ({ manager: undefined, unitId })),
);

export const otherAdUnits = lazy((): never[] => []);

export const telemetryEndpoint = lazy((): TelemetryEndpoint => ({
  baseUrl: inputs.telemetry.baseUrl,
  clientId: '7c9e1a02-d3f5-4b8c-9e71-53ac0f4d2b67',
  apiKey: inputs.telemetry.apiKey,
  enabled: true,
}));

export function buildAppConfig(): AppConfig {
  return {
    title: 'Velmora',
    appVersion: '1.6',
    versionCode: 1038,
    appId: inputs.appId,
    builderVersion: '2.65.5',
    pages: appPages(),
    theme: appTheme(),
    drawer: appDrawer(),
    interstitialAdUnits: interstitialAdUnits(),
    bannerAdUnits: bannerAdUnits(),
    otherAdUnits: otherAdUnits(),
    intervalMs: 300000,
    switchA: true,
    counters: { first: 0, second: 0, flag: false },
    privacyNotice: { title: 'Privacy Policy And GDPR', body: inputs.privacyNoticeBody },
    initialRoute: DASHBOARD_ROUTE,
    telemetry: telemetryEndpoint(),
    analyticsKeyAndroid: inputs.analyticsKeys.android,
    analyticsKeyIos: inputs.analyticsKeys.ios,
    ratePrompt: {
      enabled: true,
      minDays: 1,
      remindDays: 2,
      storeAppId: inputs.appId,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReporting: { buildId: '8802', dataSourceName: inputs.crashReportingDsn },
    environment: 'production',
    projectId: '3289465',
    switchB: true,
    switchC: false,
    services: {
      gamificationBaseUrl: inputs.gamificationBaseUrl,
      storeListingUrl: inputs.storeListingUrl,
      firebase: inputs.firebase,
    },
  };
}
