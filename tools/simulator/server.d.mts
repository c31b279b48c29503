export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** How often the ICY title changes on the stations' shared timeline; default 4000. */
  titleIntervalMs?: number;
  /** How long drop.mp3 plays when the request has no `?after=ms`; default 4000. */
  dropAfterMs?: number;
  /** Audio a new listener gets at once before real-time pace; default 2000. */
  burstMs?: number;
  /** Length of an HLS segment, rounded to whole MP3 frames; default 2000. */
  hlsSegmentMs?: number;
}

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
}

export interface Simulator {
  /** Base URL without a trailing slash, e.g. `http://127.0.0.1:8765`. */
  url: string;
  /** Requests received, oldest first (the last 5000). */
  readonly log: readonly SimulatorRequest[];
  close(): Promise<void>;
}

export const METAINT: number;
/** The titles in the order they cycle, as sent (HTML character references undecoded). */
export const STREAM_TITLES: readonly string[];
/** The stations served under `/stations/<name>.mp3`. */
export const STATION_NAMES: readonly string[];

export function startSimulator(options?: SimulatorOptions): Promise<Simulator>;
