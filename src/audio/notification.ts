// What only a phone's media service reads: how the service is started and what its
// notification draws. The web's media session reads none of it; it is kept so a handler
// publishes the same record on every platform.
import type { LoopMode } from '../platform/audioEngine/types';

export type ControlAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';

export interface MediaControl {
  readonly action: ControlAction;
  /** The media session's own icon for the control. */
  readonly icon: string;
  readonly label: string;
}

/** What a phone's media notification is drawn from; the web's media session reads none of it. */
export interface NotificationState {
  readonly controls: readonly MediaControl[];
  readonly compactActionIndices: readonly number[];
  readonly systemActions: readonly 'seek'[];
  readonly repeatMode: 'none' | 'one' | 'all';
  readonly shuffleMode: 'none' | 'all';
  readonly speed: number;
}

/** How the media session is started; the notification fields matter on phones only. */
export interface AudioServiceSettings {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | undefined;
  readonly notificationColor: number | undefined;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | undefined;
  readonly artDownscaleHeight: number | undefined;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

export function audioServiceSettings(packageId: string): AudioServiceSettings {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    notificationColor: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardIntervalMs: 10000,
    rewindIntervalMs: 10000,
    preloadArtwork: false,
  };
}

export const REPEAT_MODES: Readonly<Record<LoopMode, NotificationState['repeatMode']>> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

export function controlsFor(playing: boolean): readonly MediaControl[] {
  return [
    { action: 'skipToPrevious', icon: 'skip_previous', label: 'Previous' },
    playing
      ? { action: 'pause', icon: 'pause', label: 'Pause' }
      : { action: 'play', icon: 'play_arrow', label: 'Play' },
    { action: 'stop', icon: 'stop', label: 'Stop' },
    { action: 'skipToNext', icon: 'skip_next', label: 'Next' },
  ];
}

export const INITIAL_NOTIFICATION: NotificationState = {
  controls: controlsFor(false),
  compactActionIndices: [0, 1, 3],
  systemActions: ['seek'],
  repeatMode: 'none',
  shuffleMode: 'none',
  speed: 1,
};
