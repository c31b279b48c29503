// Warms the way to a station's stream before the press, when its page opens or its tile is
// pressed down: a connection to the stream's host, and where the server allows, the CORS
// preflight that the reader's `Icy-MetaData` request needs, so the press pays neither. No
// audio is fetched. Small and free of the engine's code, so the dashboard can use it before
// the player's code has arrived.
import type { Clock } from '../../lib/clock';
import { playlistFormatOf, sourceKindOf } from './addressKind';

/** The headers the readers send for a stream with ICY titles. */
export const READER_HEADERS: Readonly<Record<string, string>> = {
  'Icy-MetaData': '1',
  Range: 'bytes=0-',
};

/** How long a warmed preflight is taken to hold: browsers keep one 5 s when not told longer. */
export const WARM_FOR_MS = 5000;

/** What the warm-up needs of the page. */
export interface WarmUpEnvironment {
  readonly pageOrigin: string;
  readonly securePage: boolean;
  /** Adds `<link rel="preconnect">` for the origin, in the credentials mode given. */
  preconnect(origin: string, anonymous: boolean): void;
  fetch(uri: string, init: RequestInit): Promise<Response>;
  readonly clock: Pick<Clock, 'now'>;
}

/** Warms the path to `uri`: the connection once per origin, the preflight once per `WARM_FOR_MS`. */
export type StreamWarmUp = (uri: string) => void;

export function streamWarmUp(environment: WarmUpEnvironment): StreamWarmUp {
  const connected = new Set<string>();
  const warmedAt = new Map<string, number>();
  return (uri) => {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    // A plain-http stream on a secure page is blocked or upgraded: nothing to warm here.
    if (environment.securePage && url.protocol === 'http:') return;
    const crossOrigin = url.origin !== environment.pageOrigin;
    if (!crossOrigin) return;
    if (!connected.has(url.origin)) {
      connected.add(url.origin);
      // The reader's request to another origin carries no credentials: its connection is the
      // anonymous one, which only a preconnect in that mode opens.
      environment.preconnect(url.origin, true);
    }
    // Manifests and playlists are read without the reader's headers: no preflight to warm.
    if (sourceKindOf(url) !== 'progressive' || playlistFormatOf(url)) return;
    const now = environment.clock.now();
    const last = warmedAt.get(url.href);
    if (last !== undefined && now - last < WARM_FOR_MS) return;
    warmedAt.set(url.href, now);
    // HEAD with the reader's own headers: the browser asks the same preflight and keeps its
    // answer for the GET; the answer itself has no body. A server that refuses it refuses
    // the reader too, which then plays the stream another way. Not `no-store`: Chromium
    // keeps no preflight answer for a request that bypasses the cache.
    environment
      .fetch(url.href, { method: 'HEAD', headers: READER_HEADERS })
      .then((response) => response.body?.cancel())
      .catch(() => undefined);
  };
}

export function browserStreamWarmUp(clock: Pick<Clock, 'now'>): StreamWarmUp {
  return streamWarmUp({
    pageOrigin: location.origin,
    securePage: location.protocol === 'https:',
    preconnect: (origin, anonymous) => {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      if (anonymous) link.crossOrigin = 'anonymous';
      document.head.append(link);
    },
    fetch: (uri, init) => fetch(uri, init),
    clock,
  });
}
