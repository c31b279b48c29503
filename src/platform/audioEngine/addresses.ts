// The addresses a station's link stands for, in the order to try them: a playlist's entries,
// and on a secure page the https form of a plain-http address before the address itself.
import { playlistFormatOf, sourceKindOf } from './addressKind';
import type { EngineEnvironment } from './environment';
import { reachable } from './environment';
import {
  PLAYLIST_EMPTY_EXPLANATION,
  PLAYLIST_UNREADABLE_EXPLANATION,
  StreamFailure,
} from './failure';
import { isBlockedOnSecurePage, isHlsPlaylist, parsePlaylist, secureFormOf } from './streamAddress';
import type { AudioSource, SourceKind } from './types';

export interface Address {
  readonly uri: string;
  readonly kind: SourceKind;
  /** Only the element may try it: a plain-http address on a secure page, which fetch may not load. */
  readonly elementOnly?: boolean;
  /** The code page of the stream's ICY titles when they are not UTF-8. */
  readonly titleEncoding?: string;
}

export interface AddressOptions {
  readonly environment: Pick<EngineEnvironment, 'securePage' | 'fetch' | 'clock'>;
  /** How long a playlist or a probe may take. */
  readonly timeoutMs: number;
}

/** Whether the engine can take the link at all: an http or https address. */
export function isStreamAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A playlist's entries; undefined when the address is an HLS playlist after all. */
async function readPlaylist(
  uri: string,
  maybeHls: boolean,
  { environment, timeoutMs }: AddressOptions,
): Promise<string[] | undefined> {
  let text: string;
  try {
    const response = await environment.fetch(uri, {
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new StreamFailure('failed', `${response.status} for ${uri}`);
    text = await response.text();
  } catch (error) {
    if (error instanceof StreamFailure) throw error;
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new StreamFailure('fetch', `the playlist ${uri} did not answer`);
    }
    // HLS plays natively without CORS, where the browser can.
    if (maybeHls) return undefined;
    if (await reachable(environment, uri, timeoutMs)) {
      throw new StreamFailure('fetch', `the playlist ${uri} cannot be read (CORS)`, {
        explanation: PLAYLIST_UNREADABLE_EXPLANATION,
      });
    }
    throw new StreamFailure('fetch', `the playlist ${uri} is unreachable`);
  }
  if (maybeHls && isHlsPlaylist(text)) return undefined;
  const entries = parsePlaylist(text, uri);
  if (entries.length === 0) {
    throw new StreamFailure('failed', `the playlist ${uri} is empty`, {
      explanation: PLAYLIST_EMPTY_EXPLANATION,
    });
  }
  return entries;
}

/**
 * The addresses to try for a source, in order. At once for a stream address, so a press can
 * open it within its own task; a promise where a playlist has to be read first.
 */
export function addressesOf(
  source: Pick<AudioSource<unknown>, 'uri' | 'kind' | 'titleEncoding'>,
  options: AddressOptions,
): Address[] | Promise<Address[]> {
  const secure = options.environment.securePage;
  const url = new URL(source.uri);
  const encoding =
    source.titleEncoding === undefined ? {} : { titleEncoding: source.titleEncoding };
  if (!playlistFormatOf(url)) {
    return withSecureForms([{ uri: source.uri, kind: source.kind, ...encoding }], secure);
  }
  // fetch does not upgrade a plain-http playlist on a secure page: ask for its https form.
  const readable = secure && isBlockedOnSecurePage(url) ? secureFormOf(url) : source.uri;
  return readPlaylist(readable, source.kind === 'hls', options).then((listed) =>
    withSecureForms(
      listed
        ? listed.map((uri) => ({ uri, kind: sourceKindOf(new URL(uri)), ...encoding }))
        : [{ uri: source.uri, kind: source.kind, ...encoding }],
      secure,
    ),
  );
}

function withSecureForms(entries: Address[], secure: boolean): Address[] {
  if (!secure) return entries;
  return entries.flatMap((entry) => {
    const entryUrl = new URL(entry.uri);
    if (!isBlockedOnSecurePage(entryUrl)) return [entry];
    // The browser may still upgrade the element's request itself.
    return [
      { ...entry, uri: secureFormOf(entryUrl) },
      { ...entry, elementOnly: true },
    ];
  });
}
