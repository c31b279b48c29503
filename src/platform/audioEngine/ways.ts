// Which ways may play an address, in the order to try them, from what the browser offers and
// what its server has shown so far. The lock screen and the media session follow the app's
// one element, so every way plays through it: fed by the stream reader through Media Source
// (or the ManagedMediaSource iPhones have since iOS 17.1), by the stream itself, or by Web
// Audio, which iPhones do not show on the lock screen and which is left for what the element
// cannot play.
import type { Address } from './addresses';
import type { Capabilities, StreamCodec } from './capabilities';
import { CODEC_TYPES } from './capabilities';

/** What the address's server, or the browser with it, has refused so far. */
export interface Refusals {
  /** The reader's `Icy-MetaData` request. */
  readonly icy: boolean;
  /** Any read of the stream from the page (CORS). */
  readonly cors: boolean;
  readonly nativeHls: boolean;
}

/**
 * `icyReader`: the library asking for ICY titles, which needs the server to allow the
 * `Icy-MetaData` request header; `oggReader`: the library reading the Vorbis comments of an
 * Ogg stream, which needs only a CORS answer; `element`: the address as the element's source;
 * `nativeHls`, `hlsJs`, `dash`: manifests.
 */
export type Way = 'icyReader' | 'oggReader' | 'element' | 'nativeHls' | 'hlsJs' | 'dash';

const ALL_CODECS = Object.keys(CODEC_TYPES) as StreamCodec[];
const OGG_CODECS: readonly StreamCodec[] = ['vorbis', 'opus'];

/**
 * The codec an address names by its extension; undefined when it names none (`/stream`,
 * `/live`, `/;`), and then only the answer tells.
 */
export function codecOfAddress(uri: string): StreamCodec | undefined {
  const path = new URL(uri).pathname;
  if (/\.opus$/i.test(path)) return 'opus';
  if (/\.(?:ogg|oga|spx)$/i.test(path)) return 'vorbis';
  if (/\.(?:aacp?|adts|m4a)$/i.test(path)) return 'aac';
  if (/\.mp3$/i.test(path)) return 'mpeg';
  return undefined;
}

const isOgg = (codec: StreamCodec | undefined) => codec === 'vorbis' || codec === 'opus';

/**
 * The reader's ways for a progressive address: ICY titles need the server to allow the
 * `Icy-MetaData` request, Ogg's comments only a CORS answer. A link that names no codec may
 * be Ogg (the reader tells by the answer), so after a refused ICY request it is read once
 * more without the header, which an answer that is no Ogg stream ends before it plays.
 */
function readerWays(codec: StreamCodec | undefined, refusals: Refusals): Way[] {
  if (isOgg(codec)) return refusals.cors ? [] : ['oggReader'];
  const ways: Way[] = refusals.icy ? [] : ['icyReader'];
  if (codec === undefined && !refusals.cors) ways.push('oggReader');
  return ways;
}

export function waysFor(address: Address, capabilities: Capabilities, refusals: Refusals): Way[] {
  if (address.elementOnly) return ['element'];
  switch (address.kind) {
    case 'hls':
      return capabilities.nativeHls && !refusals.nativeHls ? ['nativeHls', 'hlsJs'] : ['hlsJs'];
    case 'dash':
      return ['dash'];
    case 'progressive':
      break;
  }
  const codec = codecOfAddress(address.uri);
  const reader = readerWays(codec, refusals);
  if (capabilities.mediaSource !== 'none') return [...reader, 'element'];
  // Without Media Source the reader plays through Web Audio: the element first wherever it
  // may play the stream itself, titles then come from the server's status page.
  if (codec === undefined) return ['element', ...reader.filter((way) => way === 'oggReader')];
  if (capabilities.elementPlays(codec)) return ['element', ...(isOgg(codec) ? reader : [])];
  return [...reader, 'element'];
}

/**
 * Whether a way tried for this address may play through Web Audio. Browsers start an audio
 * context only in the listener's press (Safari's stays suspended otherwise), so it is made
 * then, and let go once the stream plays another way.
 */
export function mayNeedWebAudio(
  address: Address,
  capabilities: Capabilities,
  refusals: Refusals,
): boolean {
  if (address.kind !== 'progressive') return false;
  const codec = codecOfAddress(address.uri);
  const ways = waysFor(address, capabilities, refusals);
  const reads = (way: Way): readonly StreamCodec[] => {
    if (way === 'icyReader') return codec === undefined ? ALL_CODECS : [codec];
    if (way === 'oggReader') return codec === undefined ? OGG_CODECS : [codec];
    return [];
  };
  return ways.some((way) => reads(way).some((read) => capabilities.readerNeedsWebAudio(read)));
}
