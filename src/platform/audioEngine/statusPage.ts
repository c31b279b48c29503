// Titles from an Icecast server's status page (`/status-json.xsl`): the title source for
// progressive streams that carry none the app can read, beside the reader's ICY and Ogg
// titles and the ID3 cues of HLS.
import IcecastMetadataStats from 'icecast-metadata-stats';

import type { Clock, TimerHandle } from '../../lib/clock';
import { icestatsTitle } from './titles';
import type { StreamMetadata } from './types';

/** When no title came in the stream by then, the server's status page is asked. */
const ASK_AFTER_MS = 5000;
const INTERVAL_S = 15;

export class StatusPageTitles {
  readonly #clock: Clock;
  readonly #publish: (metadata: StreamMetadata) => void;
  #timer: TimerHandle | undefined;
  #stats: IcecastMetadataStats | undefined;

  constructor(clock: Clock, publish: (metadata: StreamMetadata) => void) {
    this.#clock = clock;
    this.#publish = publish;
  }

  /**
   * The stream at `streamUri` plays: its status page is asked unless a title came by then;
   * at once where the way reads no titles of its own.
   */
  follow(streamUri: string, { readsTitles, hasTitle }: FollowOptions): void {
    if (this.#stats !== undefined) return;
    this.#timer = this.#clock.setTimeout(
      () => {
        this.#timer = undefined;
        if (!hasTitle()) this.#start(streamUri);
      },
      readsTitles ? ASK_AFTER_MS : 0,
    );
  }

  stop(): void {
    if (this.#timer !== undefined) this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#stats?.stop();
    this.#stats = undefined;
  }

  #start(streamUri: string): void {
    const stats = new IcecastMetadataStats(streamUri, {
      sources: ['icestats'],
      icestatsEndpoint: `${new URL(streamUri).origin}/status-json.xsl`,
      interval: INTERVAL_S,
      onStats: (result) => {
        if (this.#stats !== stats) return;
        const title = result?.icestats ? icestatsTitle(result.icestats, streamUri) : null;
        // A server without the page, or without this mount on it, will not grow one.
        if (title === null) {
          this.stop();
          return;
        }
        this.#publish({ kind: 'status', header: null, title });
      },
    });
    this.#stats = stats;
    stats.start();
  }
}

interface FollowOptions {
  /** The way reads titles in the stream. */
  readonly readsTitles: boolean;
  /** A title has come already. */
  readonly hasTitle: () => boolean;
}
