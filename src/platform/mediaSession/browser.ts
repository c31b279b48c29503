import type { MediaSessionPort, SessionArtwork } from './types';

const artworkKey = (artwork: readonly SessionArtwork[]) =>
  artwork.map((image) => `${image.src} ${image.sizes ?? ''} ${image.type ?? ''}`).join('\n');

/**
 * Whether the browser shows a change to the session's metadata made in place. Firefox long
 * showed only a new MediaMetadata; Chromium and WebKit take either.
 */
export function updatesMetadataInPlace(userAgent: string): boolean {
  return !/\bGecko\/\d/.test(userAgent);
}

/**
 * Over navigator.mediaSession; does nothing where the browser has none. With `inPlace`, a new
 * title over the same pictures changes the words of the metadata shown: a new MediaMetadata
 * has the browser load and decode its pictures again, every song.
 */
export function browserMediaSession({ inPlace }: { readonly inPlace: boolean }): MediaSessionPort {
  // Absent in older browsers and outside secure contexts.
  const session = (): MediaSession | undefined =>
    (globalThis.navigator as Navigator | undefined)?.mediaSession;
  /** What this port set last, with its pictures. */
  let shown: { readonly metadata: MediaMetadata; readonly artwork: string } | undefined;
  return {
    setMetadata(metadata) {
      const target = session();
      if (!target) return;
      if (!metadata || typeof MediaMetadata !== 'function') {
        shown = undefined;
        target.metadata = null;
        return;
      }
      const artwork = artworkKey(metadata.artwork);
      if (inPlace && shown && target.metadata === shown.metadata && shown.artwork === artwork) {
        const current = shown.metadata;
        // Each change is told to the platform: only what differs is set.
        if (current.title !== metadata.title) current.title = metadata.title;
        if (current.artist !== metadata.artist) current.artist = metadata.artist;
        if (current.album !== metadata.album) current.album = metadata.album;
        return;
      }
      const made = new MediaMetadata({
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map((image) => ({ ...image })),
      });
      target.metadata = made;
      shown = { metadata: made, artwork };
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
