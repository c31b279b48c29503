// The media session: what the lock screen and the media notification show and which
// of their buttons reach the player.

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** Image addresses, best first. */
  readonly artwork: readonly string[];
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
