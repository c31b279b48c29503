export interface SimulatorOptions {
  /** The main listener, http and https on one port. 0 (the default) picks a free port. */
  port?: number;
  /** Another origin with the same routes, http and https; redirects land here. Default 0. */
  edgePort?: number;
  /** The same routes over plain http only (a TLS handshake is hung up on). Default 0. */
  plainPort?: number;
  /** A SHOUTcast v1 server playing the recorded AAC stream, plain http only. Default 0. */
  shoutcastPort?: number;
  /** How often the ICY (and HLS ID3) title changes on the shared timeline; default 4000. */
  titleIntervalMs?: number;
  /** How long drop.mp3 plays when the request has no `?after=ms`; default 4000. */
  dropAfterMs?: number;
  /** Audio a new listener gets at once before real-time pace; default 2000. */
  burstMs?: number;
  /** Length of an HLS segment, rounded to whole MP3 frames; default 2000. */
  hlsSegmentMs?: number;
  /**
   * How much of each recording under `/real/` loops, rounded up to whole frames or pages;
   * default the whole recording. Short loops let a check cross loop points quickly.
   */
  realLoopMs?: number;
}

export type SimulatorListener = 'main' | 'edge' | 'plain' | 'shoutcast';

export interface SimulatorRequest {
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  /** The path without the query, e.g. `/stations/alpha.mp3`. */
  path: string;
  /** The query with its `?`, or empty. */
  query: string;
  /** Request headers with lower-case names, e.g. `icy-metadata`. */
  headers: Record<string, string | string[] | undefined>;
  /** Which listener the request came to. */
  listener: SimulatorListener;
  /** Whether it came over TLS. */
  secure: boolean;
}

export type OutageKind = 'refuse' | 'stall';

export interface Outage {
  /** A stream path: `/stations/<name>.mp3`, `/real/<profile>/<file>` or `/garbage/stream.mp3`. */
  path: string;
  /**
   * `refuse`: open connections of the path are reset at once, and new requests for it are
   * reset unanswered. `stall`: connections stay open but get nothing, new ones get status
   * and headers only; afterwards audio goes on from the live edge.
   */
  kind: OutageKind;
  /** How long, from now: 1 to 120000. */
  ms: number;
}

export interface Simulator {
  /** Base URL without a trailing slash, e.g. `http://127.0.0.1:8765`. */
  url: string;
  /** The same port over TLS with the local test certificate, e.g. `https://127.0.0.1:8765`. */
  httpsUrl: string;
  edgeUrl: string;
  edgeHttpsUrl: string;
  plainUrl: string;
  shoutcastUrl: string;
  /** Requests received by all listeners, oldest first (the last 5000). */
  readonly log: readonly SimulatorRequest[];
  /** Starts an outage; throws a RangeError for an unknown path or kind, or ms out of range. */
  outage(outage: Outage): void;
  /** Closes every listener and connection, and stops every timer. */
  close(): Promise<void>;
}

export const METAINT: number;
/** The titles in the order they cycle, as sent (HTML character references undecoded). */
export const STREAM_TITLES: readonly string[];
/** The stations served under `/stations/<name>.mp3`. */
export const STATION_NAMES: readonly string[];
/** What the HLS segments' ID3 tags say is playing, in the order they cycle. */
export const HLS_TITLES: readonly { readonly artist: string; readonly title: string }[];
/** The server behaviours under `/real/<profile>/<file>`. */
export const REAL_PROFILES: readonly ('icecast24' | 'icecast25' | 'cors' | 'noexpose')[];
/** The recordings under `/real/<profile>/<file>`. */
export const REAL_FILES: readonly string[];
export const OUTAGE_KINDS: readonly OutageKind[];

export function startSimulator(options?: SimulatorOptions): Promise<Simulator>;
