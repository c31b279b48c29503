import type { AppConfig } from '../core/config';
import { useConfig, usePlatform } from '../core/context';
import { type RadioPageConfig, stationImage } from '../core/pages';
import type { ValueHolder } from '../lib/stateHolder';
import { useRouteState } from '../navigation/context';
import type { Platform } from '../platform';
import { lockScreenArtwork } from './artwork';
import type { AudioHandlerHolder } from './audioHandlerHolder';
import { useAudioHandlers } from './context';
import { networkOrAppBack } from './playbackFailure';
import { audioServiceStarter, PlayerController } from './playerController';
import { StaticContentSource } from './streamLinks';

/** What a station's controller is made from. */
export interface StationServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly routeState: ValueHolder<string>;
  readonly handlers: AudioHandlerHolder;
}

export function useStationServices(): StationServices {
  return {
    config: useConfig(),
    platform: usePlatform(),
    routeState: useRouteState(),
    handlers: useAudioHandlers(),
  };
}

/** A controller for the station, on the app's one handler; the engine loads on first start. */
export function createStationController(
  page: RadioPageConfig,
  { config, platform, routeState, handlers }: StationServices,
): PlayerController {
  return new PlayerController({
    route: page.route,
    title: page.title,
    artwork: lockScreenArtwork(stationImage(config.pages, page.route)),
    routeState,
    handlers,
    contentSource: new StaticContentSource(page.streamLinks),
    packageId: config.appId,
    startAudioService: async (request) => {
      const engines = await platform.audioEngines();
      return audioServiceStarter({
        engines,
        mediaSession: platform.mediaSession,
        log: platform.log,
        clock: platform.clock,
        wakeups: networkOrAppBack(platform.connectivity, platform.lifecycle),
      })(request);
    },
    log: platform.log,
    clock: platform.clock,
    crashReporter: platform.crashReporter,
  });
}
