// The part of icecast-metadata-stats the engine uses; the package ships no types.
declare module 'icecast-metadata-stats' {
  export interface IcecastMetadataStatsOptions {
    sources: readonly ('icestats' | 'stats' | 'nextsongs' | 'sevenhtml' | 'icy' | 'ogg')[];
    icestatsEndpoint?: string;
    /** Seconds between two fetches. */
    interval?: number;
    onStats?: (stats: { icestats?: unknown } | undefined) => void;
  }

  export default class IcecastMetadataStats {
    constructor(endpoint: string, options: IcecastMetadataStatsOptions);
    start(): void;
    stop(): void;
  }
}
