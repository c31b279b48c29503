import type { MediaSessionPort } from './types';

/** Over navigator.mediaSession; does nothing where the browser has none. */
export function browserMediaSession(): MediaSessionPort {
  // Absent in older browsers and outside secure contexts.
  const session = (): MediaSession | undefined =>
    (globalThis.navigator as Navigator | undefined)?.mediaSession;
  return {
    setMetadata(metadata) {
      const target = session();
      if (!target) return;
      target.metadata =
        metadata && typeof MediaMetadata === 'function'
          ? new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artwork.map((image) => ({ ...image })),
            })
          : null;
    },
    setPlaybackState(state) {
      const target = session();
      if (target) target.playbackState = state;
    },
    setActionHandler(action, handler) {
      const target = session();
      if (!target) return;
      try {
        target.setActionHandler(
          action,
          handler
            ? (details) => {
                handler(details.seekTime === undefined ? {} : { seekTime: details.seekTime });
              }
            : null,
        );
      } catch {
        // Browsers throw for actions they do not offer (often "stop"); the rest still work.
      }
    },
  };
}
