// What an address is by its name alone: small, so the first page can ask it.
import type { SourceKind } from './types';

export function sourceKindOf(uri: URL): SourceKind {
  const path = uri.pathname.toLowerCase();
  if (path.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

export type PlaylistFormat = 'pls' | 'm3u';

/** The playlist format an address names by its extension; `.m3u8` may still be HLS. */
export function playlistFormatOf(uri: URL): PlaylistFormat | undefined {
  const path = uri.pathname.toLowerCase();
  if (path.endsWith('.pls')) return 'pls';
  if (path.endsWith('.m3u') || path.endsWith('.m3u8')) return 'm3u';
  return undefined;
}
