import { useEffect, useState } from 'react';

import { usePlatform } from '../core/context';
import type { RadioPageConfig } from '../core/pages';
import type { Platform } from '../platform';
import { useAudio } from './context';
import type { Playback } from './playback';
import { PlayerController } from './playerController';
import { StaticContentSource } from './streamLinks';

/** What a station's controller is made from. */
export interface StationServices {
  readonly platform: Platform;
  readonly playback: Playback;
}

export function useStationServices(): StationServices {
  return { platform: usePlatform(), playback: useAudio().playback };
}

/** A view's controller for the station, on the app's one playback. */
export function createStationController(
  station: RadioPageConfig,
  { platform, playback }: StationServices,
): PlayerController {
  return new PlayerController({
    station,
    playback,
    contentSource: new StaticContentSource(station.streamLinks),
    log: platform.log,
    crashReporter: platform.crashReporter,
  });
}

/** A controller of the view's own for as long as it is shown; playback outlives it. */
export function useStationController(station: RadioPageConfig): PlayerController {
  const services = useStationServices();
  const [controller] = useState(() => createStationController(station, services));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
