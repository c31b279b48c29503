// Handlers as the app makes them: each with a new engine, bound to the app's media session.
import type { PageEntry } from '../core/pages';
import { stationImage } from '../core/pages';
import type { Clock } from '../lib/clock';
import type { Logger } from '../lib/log';
import type { AudioEngineFactory } from '../platform/audioEngine/types';
import type { ConnectivityPort } from '../platform/connectivity/types';
import type { AppLifecyclePort } from '../platform/lifecycle/types';
import type { MediaSessionPort } from '../platform/mediaSession/types';
import { lockScreenArtwork } from './artwork';
import type { MediaItem } from './mediaItem';
import { audioServiceSettings } from './notification';
import type { HandlerFactory } from './playback';
import { networkOrAppBack } from './playbackFailure';
import { RadioAudioHandler } from './radioAudioHandler';

export interface HandlerDependencies {
  /** The app's pages, where each station's picture is found. */
  readonly pages: readonly PageEntry[];
  /** A new engine for every handler. */
  readonly engines: AudioEngineFactory;
  readonly mediaSession: MediaSessionPort;
  /** The app's package identifier, the notification channel id. */
  readonly packageId: string;
  readonly log: Logger;
  readonly clock?: Clock;
  /** Where a station that failed for want of a network learns that it may be back. */
  readonly connectivity?: ConnectivityPort;
  readonly lifecycle?: AppLifecyclePort;
}

export function handlerFactory(dependencies: HandlerDependencies): HandlerFactory {
  const { pages, engines, packageId, clock, connectivity, lifecycle, ...rest } = dependencies;
  const wakeups = connectivity && lifecycle && networkOrAppBack(connectivity, lifecycle);
  return ({ station, ...request }) =>
    new RadioAudioHandler({
      ...request,
      ...rest,
      route: station.route,
      stationTitle: station.title,
      artwork: lockScreenArtwork(stationImage(pages, station.route)),
      settings: audioServiceSettings(packageId),
      engine: engines<MediaItem>(),
      ...(clock && { clock }),
      ...(wakeups && { wakeups }),
    });
}
