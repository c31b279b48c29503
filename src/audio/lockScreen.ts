// The media session as one handler shows it: its commands, the station and stream title,
// artwork, and whether it plays. One handler holds it at a time; letting go clears it all.
import type { Observable } from 'rxjs';
import { combineLatest } from 'rxjs';

import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import type {
  MediaSessionPort,
  SessionAction,
  SessionArtwork,
  SessionMetadata,
  SessionPlaybackState,
} from '../platform/mediaSession/types';
import type { MediaItem, ProcessingState } from './mediaItem';
import type { PlaybackFailure } from './playbackFailure';

export interface LockScreenStreams {
  readonly mediaItem: Observable<MediaItem | null>;
  readonly playbackState: Observable<{
    readonly processingState: ProcessingState;
    readonly playing: boolean;
  }>;
  readonly failure: Observable<PlaybackFailure | null>;
}

export interface LockScreenOptions {
  readonly streams: LockScreenStreams;
  readonly actions: Readonly<Record<SessionAction, (seekTime?: number) => Promise<void>>>;
  /** The station's name, for the lock screen and the media notification. */
  readonly stationTitle: string;
  /** The station's own picture; without it the item's artwork shows. */
  readonly artwork: readonly SessionArtwork[];
  readonly log: Logger;
}

/**
 * The lock screen says "playing" only while the station's audio is heard; a failed station
 * stays there paused, so its play button can try again.
 */
function sessionStateOf(
  state: { readonly processingState: ProcessingState; readonly playing: boolean },
  failure: PlaybackFailure | null,
): SessionPlaybackState {
  if (failure) return 'paused';
  if (state.processingState === 'idle') return 'none';
  return state.playing && state.processingState === 'ready' ? 'playing' : 'paused';
}

/** The stream's now-playing title over the station's name, falling back to the link. */
function metadataOf(
  item: MediaItem,
  station: string,
  artwork: readonly SessionArtwork[],
): SessionMetadata {
  const streamTitle = item.displaySubtitle ?? '';
  return {
    title: streamTitle || station || (item.displayTitle ?? item.title),
    artist: streamTitle ? station : (item.artist ?? ''),
    album: station || (item.album ?? ''),
    artwork: artwork.length > 0 ? artwork : item.artUri ? [{ src: item.artUri }] : [],
  };
}

/** Binds the session at once (throws when it refuses); the result lets go of it. */
export function bindLockScreen(
  session: MediaSessionPort,
  { streams, actions, stationTitle, artwork, log }: LockScreenOptions,
): () => void {
  for (const [action, run] of Object.entries(actions)) {
    session.setActionHandler(action as SessionAction, (details) => {
      run(details.seekTime).catch((error: unknown) => {
        log(`Media session ${action} failed: ${errorText(error)}`);
      });
    });
  }
  const subscriptions = [
    streams.mediaItem.subscribe((item) =>
      session.setMetadata(item && metadataOf(item, stationTitle, artwork)),
    ),
    combineLatest([streams.playbackState, streams.failure]).subscribe(([state, failure]) =>
      session.setPlaybackState(sessionStateOf(state, failure)),
    ),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    for (const action of Object.keys(actions)) {
      session.setActionHandler(action as SessionAction, null);
    }
    session.setMetadata(null);
    session.setPlaybackState('none');
  };
}
