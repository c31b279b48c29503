import type { RadioPageConfig } from '../app/pages';
import { stationImage } from '../app/pages';
import type { AppScopeValue } from '../app/scope';
import { lockScreenArtwork } from './artwork';
import { audioServiceStarter, PlayerController } from './playerController';
import { StaticContentSource } from './streamLinks';

export type StationServices = Pick<AppScopeValue, 'config' | 'platform' | 'routeState' | 'audio'>;

/** A controller for the station, on the app's one handler; the engine loads on first start. */
export function createStationController(
  page: RadioPageConfig,
  { config, platform, routeState, audio }: StationServices,
): PlayerController {
  return new PlayerController({
    route: page.route,
    title: page.title,
    artwork: lockScreenArtwork(stationImage(config.pages, page.route)),
    routeState,
    handlers: audio.handlers,
    contentSource: new StaticContentSource(page.streamLinks),
    packageId: config.appId,
    startAudioService: async (request) => {
      const engines = await platform.audioEngines();
      return audioServiceStarter({
        engines,
        mediaSession: platform.mediaSession,
        log: platform.log,
      })(request);
    },
    log: platform.log,
    crashReporter: platform.crashReporter,
  });
}
