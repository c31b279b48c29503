// The root configuration record and the records it holds. Built once at start-up by
// buildAppConfig() and shared read-only; only the ad units' manager links change later.
import type { FirebaseWebConfig } from '../platform/firebase/types';
import type { PageEntry, RadioPageConfig } from './pages';
import type { AppTheme, ColorScheme, IconStyle, TextStyleSet } from './themeModel';

export interface TelemetryEndpoint {
  readonly baseUrl: string;
  readonly clientId: string;
  /** Signing key of telemetry events; never sent. */
  readonly apiKey: string;
  readonly enabled: boolean;
}

export interface PrivacyNoticeConfig {
  readonly title: string;
  /** Base64 of the notice's UTF-8 HTML. */
  readonly body: string;
}

export interface RatePromptConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface CrashReportingConfig {
  readonly buildId: string;
  readonly dataSourceName: string;
}

/** Owned by the interstitial pacer once it adopts the unit. */
export interface InterstitialAdUnit {
  readonly unitId: string;
  pacer: unknown;
  loaded: boolean;
  loading: boolean;
  loadedAd: unknown;
  lastLoadFailureMs: number;
}

export interface BannerAdUnit {
  manager: unknown;
  readonly unitId: string;
}

export interface DrawerMenuItem {
  readonly page: RadioPageConfig;
  readonly visible: boolean;
  readonly selected: boolean;
}

export interface DrawerConfig {
  readonly menuItems: readonly DrawerMenuItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  /** Absent: the header stands on the scheme's background colour. */
  readonly backgroundImage: string | undefined;
  /**
   * Height of the background image's dark top band as a share of its width: the header is
   * drawn on it, and the menu below it on the drawer's surface colour.
   */
  readonly headerImageBand: number;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  /** Scroll offset of the menu list, kept across openings of the drawer. */
  readonly menuScroll: { offset: number };
}

export interface AppCounters {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

/** Where the app's own services and store pages live in this build. */
export interface ServiceAddresses {
  readonly gamificationBaseUrl: string;
  /** Store listing address with "{id}" standing for the store app id. */
  readonly storeListingUrl: string;
  readonly firebase: FirebaseWebConfig | undefined;
}

export interface SongSearchLink {
  readonly name: string;
  readonly url: string;
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly otherAdUnits: readonly never[];
  readonly intervalMs: number;
  readonly switchA: boolean;
  readonly counters: AppCounters;
  readonly privacyNotice: PrivacyNoticeConfig;
  readonly initialRoute: string;
  readonly telemetry: TelemetryEndpoint;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly ratePrompt: RatePromptConfig;
  /** Where a song title can be looked up: https addresses with `{q}` for the title. */
  readonly songSearch: readonly SongSearchLink[];
  readonly crashReporting: CrashReportingConfig;
  readonly environment: string;
  readonly projectId: string;
  readonly switchB: boolean;
  readonly switchC: boolean;
  readonly services: ServiceAddresses;
}
