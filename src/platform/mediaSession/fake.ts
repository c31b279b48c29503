import type {
  MediaSessionPort,
  SessionAction,
  SessionActionDetails,
  SessionActionHandler,
  SessionMetadata,
  SessionPlaybackState,
} from './types';

/** Keeps what the lock screen would show; `press` acts like a notification button. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  readonly handlers = new Map<SessionAction, SessionActionHandler>();
  /** Set to make binding fail, as a session that refuses the page would. */
  unavailable = false;

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: SessionPlaybackState): void {
    this.playbackState = state;
  }

  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void {
    if (this.unavailable) throw new Error('media session unavailable');
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  press(action: SessionAction, details: SessionActionDetails = {}): void {
    this.handlers.get(action)?.(details);
  }
}
