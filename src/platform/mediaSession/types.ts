// The media session: what the lock screen and the media notification show and which
// of their buttons reach the player.

/** One image the platform may pick for the lock screen; `sizes` as "96x96". */
export interface SessionArtwork {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** The same picture in the sizes on offer; the platform takes the one it needs. */
  readonly artwork: readonly SessionArtwork[];
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

export type SessionAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';

export interface SessionActionDetails {
  /** Seconds; present for seekto. */
  readonly seekTime?: number;
}

export type SessionActionHandler = (details: SessionActionDetails) => void;

export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  /** Null removes the handler. */
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void;
}
