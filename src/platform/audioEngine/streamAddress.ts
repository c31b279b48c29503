// What a station's address really is: a stream, an HLS or DASH manifest, or a playlist of
// streams; and the other forms of it worth trying when the browser cannot play it as given.
import { playlistFormatOf } from './addressKind';

/** HLS playlists carry tags of their own; a plain M3U list of streams has none. */
export function isHlsPlaylist(text: string): boolean {
  return /^#EXT-X-(?:TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|VERSION|MEDIA):?/m.test(text);
}

/** The stream addresses a `.pls` or `.m3u` playlist lists, in order, resolved against `base`. */
export function parsePlaylist(text: string, base: string): string[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const raw =
    playlistFormatOf(new URL(base)) === 'pls' || /^\s*\[playlist\]/i.test(text)
      ? lines
          .map((line) => /^\s*File(\d+)\s*=\s*(.+?)\s*$/i.exec(line))
          .filter((match) => match !== null)
          .sort((a, b) => Number(a[1]) - Number(b[1]))
          .map((match) => match[2] ?? '')
      : lines.map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#'));
  const entries: string[] = [];
  for (const entry of raw) {
    try {
      const url = new URL(entry, base);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !entries.includes(url.href)) {
        entries.push(url.href);
      }
    } catch {
      // Not an address: skipped, as players do.
    }
  }
  return entries;
}

// The engine's players import it from here, beside the other forms of an address.
export { isBlockedOnSecurePage } from '../../lib/secureOrigins';

/** The same address over https. */
export function secureFormOf(uri: URL): string {
  const secure = new URL(uri.href);
  secure.protocol = 'https:';
  return secure.href;
}

/**
 * SHOUTcast servers answer a browser's request for `/` with their HTML status page; the
 * stream itself is at `/;`. Undefined for any address that is not a server's root.
 */
export function shoutcastStreamOf(uri: URL): string | undefined {
  if (uri.pathname !== '/' || uri.search !== '') return undefined;
  return `${uri.origin}/;`;
}
