import type { MediaSessionPort } from './types';

/**
 * Whether the browser shows a change to the session's metadata made in place. Firefox long
 * showed only a new MediaMetadata; Chromium and WebKit show either.
 */
export const updatesMetadataInPlace = (userAgent: string) => !/\bGecko\/\d/.test(userAgent);

/**
 * Over navigator.mediaSession; does nothing where the browser has none. With `inPlace`, a new
 * title over the same pictures changes the words of the metadata shown: a new MediaMetadata
 * has the browser load and decode its pictures again, every song.
 */
export function browserMediaSession(inPlace: boolean): MediaSessionPort {
  // Absent in older browsers and outside secure contexts.
  const session = (): MediaSession | undefined =>
    (globalThis.navigator as Navigator | undefined)?.mediaSession;
  /** What this port set last, with its pictures. */
  let shown: MediaMetadata | undefined;
  let shownArtwork = '';
  return {
    setMetadata(metadata) {
      const target = session();
      if (!target) return;
      const artwork = JSON.stringify(metadata?.artwork);
      if (inPlace && metadata && shown && target.metadata === shown && artwork === shownArtwork) {
        // Each change is told to the platform: only what differs is set.
        for (const key of ['title', 'artist', 'album'] as const) {
          if (shown[key] !== metadata[key]) shown[key] = metadata[key];
        }
        return;
      }
      shown =
        metadata && typeof MediaMetadata === 'function'
          ? new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artwork.map((image) => ({ ...image })),
            })
          : undefined;
      shownArtwork = artwork;
      target.metadata = shown ?? null;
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
