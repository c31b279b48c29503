// Now-playing titles as the different kinds of stream metadata carry them.

/** WHATWG's "latin1" is windows-1252: every byte maps to one character, so it is reversible. */
const SINGLE_BYTE = 'windows-1252';

let bytesOfChar: Map<string, number> | undefined;

function toBytes(text: string): Uint8Array | undefined {
  bytesOfChar ??= new Map(
    Array.from(
      new TextDecoder(SINGLE_BYTE).decode(Uint8Array.from({ length: 256 }, (_, i) => i)),
      (char, byte) => [char, byte],
    ),
  );
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const byte = bytesOfChar.get(text[i] ?? '');
    if (byte === undefined) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

/**
 * ICY titles come without a charset: UTF-8 from most encoders, a single-byte code page from
 * older ones. `title` is the block as decoded byte for byte (windows-1252); it is read as
 * UTF-8 when its bytes are valid UTF-8, else in `fallback`.
 */
export function recodeIcyTitle(title: string, fallback: string = SINGLE_BYTE): string {
  const bytes = toBytes(title);
  if (!bytes) return title;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      return new TextDecoder(fallback).decode(bytes);
    } catch {
      return title;
    }
  }
}

/** The decoder label the ICY reader gets so that `recodeIcyTitle` can undo it. */
export const ICY_READ_ENCODING = SINGLE_BYTE;

function joined(artist: string | undefined, title: string | undefined): string | null {
  const a = artist?.trim() ?? '';
  const t = title?.trim() ?? '';
  if (a && t) return `${a} - ${t}`;
  return t || null;
}

/** "ARTIST - TITLE" from Vorbis comments, or the title alone. */
export function vorbisCommentTitle(comments: {
  readonly TITLE?: string;
  readonly ARTIST?: string;
}): string | null {
  return joined(comments.ARTIST, comments.TITLE);
}

/** "artist - title" from ID3 text frames (TPE1, TIT2), or the title alone. */
export function id3Title(frames: ReadonlyMap<string, string>): string | null {
  return joined(frames.get('TPE1'), frames.get('TIT2'));
}

interface IcestatsSource {
  readonly listenurl?: unknown;
  readonly title?: unknown;
  readonly artist?: unknown;
}

function mountOf(url: string): string | undefined {
  try {
    return new URL(url).pathname.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/**
 * The current title of `streamUrl`'s mount in an Icecast `/status-json.xsl` answer: the server
 * lists one source, or an array of them, each with the address it is heard at.
 */
export function icestatsTitle(icestats: unknown, streamUrl: string): string | null {
  if (typeof icestats !== 'object' || icestats === null) return null;
  const { source } = icestats as { source?: unknown };
  const sources: unknown[] = Array.isArray(source) ? source : [source];
  const mount = mountOf(streamUrl);
  const match = sources.find(
    (entry): entry is IcestatsSource =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as IcestatsSource).listenurl === 'string' &&
      mountOf((entry as { listenurl: string }).listenurl) === mount,
  );
  if (!match || typeof match.title !== 'string') return null;
  return joined(typeof match.artist === 'string' ? match.artist : undefined, match.title);
}
