import type { ErrorInfo, MediaItem, ProcessingState } from './mediaItem';
import type { PlaybackFailure } from './playbackFailure';

export type PlayerStatus = 'initial' | 'error';
export type TracksStatus = 'initial' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

export interface PlayerState {
  /** Radio never repeats. */
  readonly loopMode: 'off';
  /** The station's links as media items, once they have loaded. */
  readonly loadedItems: readonly MediaItem[];
  /** The queue handed to the audio handler. */
  readonly queue: readonly MediaItem[];
  readonly currentItem: MediaItem | null;
  readonly selectedItem: MediaItem | null;
  readonly playingIndex: number;
  readonly selectedIndex: number;
  /** Milliseconds; radio reports none. */
  readonly position: number;
  readonly status: PlayerStatus;
  readonly processingState: ProcessingState;
  /** The handler is playing this page's station. */
  readonly attached: boolean;
  readonly playing: boolean;
  /** Milliseconds; radio reports none. */
  readonly duration: number;
  readonly errorInfo: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  /** Every link of the attached station failed: why, until the next start. */
  readonly failure: PlaybackFailure | null;
}

export const INITIAL_PLAYER_STATE: PlayerState = {
  loopMode: 'off',
  loadedItems: [],
  queue: [],
  currentItem: null,
  selectedItem: null,
  playingIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: 'initial',
  processingState: 'idle',
  attached: false,
  playing: false,
  duration: 0,
  errorInfo: { title: '', message: '' },
  tracksStatus: 'initial',
  failure: null,
};

/** A modified copy; the loop mode stays off whatever the patch says. */
export function copyPlayerState(state: PlayerState, patch: Partial<PlayerState>): PlayerState {
  return { ...state, ...patch, loopMode: 'off' };
}

/** "Pause" only while the station is heard; while it connects the ring spins around "Play". */
export function showsPause(state: PlayerState): boolean {
  return state.attached && state.playing && state.processingState === 'ready';
}

/**
 * The ring around play/pause spins while the attached playback has not settled; a failed
 * one has nothing left to wait for.
 */
export function ringSpins(state: PlayerState): boolean {
  return (
    state.attached &&
    state.failure === null &&
    (state.processingState === 'idle' ||
      state.processingState === 'loading' ||
      state.processingState === 'buffering')
  );
}

/** The line under the station's name: the item's artist, else the stream's title. */
export function streamTitleLine(state: PlayerState): string {
  const item = state.attached ? state.currentItem : state.selectedItem;
  return item?.artist ? item.artist : (state.currentItem?.displaySubtitle ?? '');
}
