// Puts the app together from the platform: the app-wide services, the hooks the shell's
// pages call, and the start-up steps boot runs.
import { BannerManager } from '../ads/bannerManager';
import type { BannerServices } from '../ads/BannerView';
import type { AudioServices } from '../audio/context';
import { NowPlaying } from '../audio/nowPlaying';
import { Playback } from '../audio/playback';
import { followSongHistory } from '../audio/songHistory/follow';
import type { AppConfig } from '../core/config';
import { buildAppConfig } from '../core/generated/appConfig';
import { openStoreListing } from '../engagement/links';
import { RateDialogHolder } from '../engagement/ratePrompt/dialog';
import { RatePromptService } from '../engagement/ratePrompt/service';
import { lazyView } from '../lib/lazyView';
import { Navigator } from '../navigation/navigator';
import { OrientationObserver } from '../navigation/observers';
import type { Platform } from '../platform';
import type { UiBinding } from '../platform/ui/types';
import { Favourites } from '../shell/favourites/favourites';
import type { ShellHooks } from '../shell/hooks';
import { Analytics } from '../telemetry/analytics';
import { currentTelemetryClient } from '../telemetry/currentClient';
import { startFirebase } from '../telemetry/firebase';
import { GamificationRepository, GamificationStateHolder } from '../telemetry/gamification';
import { GamificationOverlay } from '../telemetry/GamificationOverlay';
import { GateRouteObserver, NavigationGate } from '../telemetry/navigationGate';
import type { BootServices } from './boot';
import { NowPlayingSlot } from './NowPlayingSlot';
import { RootApp } from './RootApp';

/**
 * Only a type is imported from this module above, and types vanish when compiled; a plain import
 * of the component would pull its code into the first download.
 */
const BannerView = lazyView(() => import('../ads/BannerView').then((module) => module.BannerView));

/** The navigator and its observers, opened on the configured first route. */
function startNavigation(config: AppConfig, platform: Platform, gate: NavigationGate) {
  // Observers ask the navigator for its stack only once navigations happen.
  const current = (): Navigator => navigator;
  // `current` closes over this constant while it is still being assigned. An observer that called
  // it from its own constructor would get a ReferenceError.
  const navigator: Navigator = new Navigator(
    platform.history,
    config.initialRoute,
    (name) => config.pages.some((entry) => entry.config.route === name),
    [
      new OrientationObserver(platform.orientation, current),
      new GateRouteObserver(
        gate,
        config.pages.map((entry) => entry.config),
      ),
    ],
  );
  // Opened before the first render, so that render already draws the first page rather than
  // an empty stack that a second, synchronous render fills in.
  navigator.start();
  return { navigator };
}

/** The app's one playback, and the bar's station; the player's code loads on first use. */
function startAudio(config: AppConfig, platform: Platform, favourites: Favourites): AudioServices {
  const playback = new Playback({
    // A function rather than a list, so each call asks the favourites again instead of keeping the
    // stations as they stood when the player was built.
    stations: () => favourites.listenersStations(config.pages, config.initialRoute),
    prepare: async () => {
      // Both loads start together, and if either fails, prepare rejects before a handler is made.
      const [{ handlerFactory }, engines] = await Promise.all([
        import('../audio/handlerFactory'),
        platform.audioEngines(),
      ]);
      return handlerFactory({
        pages: config.pages,
        engines,
        mediaSession: platform.mediaSession,
        packageId: config.appId,
        log: platform.log,
        clock: platform.clock,
        connectivity: platform.connectivity,
        lifecycle: platform.lifecycle,
      });
    },
    log: platform.log,
    clock: platform.clock,
    crashReporter: platform.crashReporter,
  });
  // Takes the same playback object as the song history below, so both follow one player.
  const nowPlaying = new NowPlaying({
    pages: config.pages,
    playback,
    preferences: platform.preferences,
    log: platform.log,
    crashReporter: platform.crashReporter,
  });
  // The song history's code and storage load with the first title, or when its page opens.
  const songHistory = followSongHistory({
    playback,
    clock: platform.clock,
    log: platform.log,
    crashReporter: platform.crashReporter,
  });
  return { playback, nowPlaying, songHistory };
}

/**
 * Makes the long-lived objects once per call and returns boot's steps as closures over them. The
 * configuration does not exist yet, since boot calls buildConfig later, so whatever depends on it
 * (rate prompt, favourites, navigation, audio) waits for rootView.
 */
export function composeApp(platform: Platform, ui: UiBinding): BootServices {
  const analytics = new Analytics(platform.analyticsChannel, platform.log);
  // One gate serves three users: boot adds Firebase's listener to it, startAds receives it, and
  // the navigator's route observer reports to it. logEvent is passed detached here, so it must
  // work without `analytics` as its receiver.
  const gate = new NavigationGate(analytics.logEvent, platform.crashReporter);
  // Shared between startAds and the bannerView hook; with two instances, the hook would not see
  // what the ad start-up did to the other.
  const bannerManager = new BannerManager();
  const bannerServices: BannerServices = {
    sdk: platform.adSdk,
    logEvent: analytics.logEvent,
    log: platform.log,
  };

  // The rate prompt presents through this holder and RootApp receives it, so both need the same
  // instance.
  const rateDialog = new RateDialogHolder();
  // Empty until rootView runs. The hooks are built earlier but read the variable at call time, so
  // they pick up the service once it is there and do nothing before.
  let ratePrompt: RatePromptService | undefined;
  // The app's one list of favourites: the shell's views and the lock screen read it.
  let favourites: Favourites | undefined;

  const hooks: ShellHooks = {
    afterPageFrameBuild: (_page, isMounted) => {
      ratePrompt?.showIfDue({ isMounted });
    },
    bannerView: (page, onFailed) => {
      // With no banner for the page, the manager's empty answer is returned as it is. Otherwise
      // the unit id is also the key: another unit mounts a fresh view with fresh state, while the
      // same unit keeps the mounted one.
      const banner = bannerManager.bannerFor(page);
      return (
        banner && (
          <BannerView
            key={banner.unitId}
            unitId={banner.unitId}
            services={bannerServices}
            onFailed={onFailed}
          />
        )
      );
    },
    nowPlayingBar: (page) => <NowPlayingSlot page={page} />,
    routeOverlay: (route) => <GamificationOverlay route={route} />,
  };

  const startRatePrompt = (config: AppConfig): RatePromptService => {
    const service = new RatePromptService({
      preferences: platform.preferences,
      clock: platform.clock,
      presenter: rateDialog,
      openStoreListing: (storeAppId) =>
        openStoreListing(storeAppId, config.services.storeListingUrl, platform.urlLauncher),
      log: platform.log,
      crashReporter: platform.crashReporter,
    });
    // Started before it is returned, so `ratePrompt` is assigned only after start has returned,
    // and the frame hook cannot reach a service that was not started.
    service.start(config.ratePrompt);
    return service;
  };

  return {
    platform,
    ui,
    buildConfig: buildAppConfig,
    navigationGate: gate,
    // The ad and telemetry code loads with its start, off the dashboard's first download.
    startAds: async (config) => {
      // Boot awaits this step before it attaches the root, so these downloads delay the first
      // frame; they run in parallel for that reason. If one fails, the step rejects, boot logs it
      // as an ads exception and carries on.
      const [{ startAds }, { InterstitialPacer }, { TelemetryClient }] = await Promise.all([
        import('../ads/startAds'),
        import('../ads/interstitialPacer'),
        import('../telemetry/telemetryClient'),
      ]);
      await startAds(config, {
        sdk: platform.adSdk,
        consent: platform.consent,
        nativeChannel: platform.nativeChannel,
        deviceInfo: platform.deviceInfo,
        crashReporter: platform.crashReporter,
        log: platform.log,
        clock: platform.clock,
        gate,
        bannerManager,
        // The telemetry client below takes a pacer as its first argument, so the pacer must exist
        // first and cannot be given that client; it gets currentTelemetryClient instead.
        createPacer: () =>
          new InterstitialPacer({
            sdk: platform.adSdk,
            clock: platform.clock,
            log: platform.log,
            logEvent: analytics.logEvent,
            telemetry: currentTelemetryClient,
          }),
        createTelemetryClient: (pacer, appConfig) =>
          new TelemetryClient(pacer, appConfig.telemetry, {
            http: platform.http,
            clock: platform.clock,
            log: platform.log,
            lifecycle: platform.lifecycle,
          }),
      });
    },
    // The preferences arrive as a promise that may still be loading; it is passed on unresolved
    // because boot does not wait for the store.
    startFirebase: (config, preferences) => startFirebase(config, preferences, platform.firebase),
    startAnalytics: analytics.startAnalytics,
    // Meant to run once. A second call would keep the rate prompt and favourites through `??=`,
    // but would build another gamification holder, navigator and playback.
    rootView: (config) => {
      // Started once, with the root; the store address comes with the configuration.
      ratePrompt ??= startRatePrompt(config);
      // Must be set before startAudio below, which hands it to the playback as the source of
      // stations.
      favourites ??= new Favourites({
        pages: config.pages,
        preferences: platform.preferences,
        log: platform.log,
        crashReporter: platform.crashReporter,
      });
      const gamification = new GamificationStateHolder({
        repository: new GamificationRepository({
          baseUrl: config.services.gamificationBaseUrl,
          packageName: config.appId,
          projectId: config.projectId,
          http: platform.http,
          preferences: platform.preferences,
          log: platform.log,
        }),
        clock: platform.clock,
      });
      // The props are evaluated before React renders RootApp, so by then the navigator has opened
      // its first route and the playback exists.
      return (
        <RootApp
          services={{
            config,
            platform,
            navigation: startNavigation(config, platform, gate),
            telemetry: { gate, gamification },
            hooks,
            audio: startAudio(config, platform, favourites),
            favourites,
            rateDialog,
          }}
        />
      );
    },
  };
}
