// A station page's view of the app's one playback: its buttons become commands for it, and
// what it plays becomes the page's PlayerState while it plays this page's station.
import type { RadioPageConfig, StreamLink } from '../core/pages';
import type { Logger } from '../lib/log';
import { StateHolder } from '../lib/stateHolder';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { MediaItem } from './mediaItem';
import type { Playback, PlaybackState } from './playback';
import type { PlayerState } from './playerState';
import { copyPlayerState, INITIAL_PLAYER_STATE } from './playerState';
import type { ContentSource } from './streamLinks';
import { loadLinks } from './streamLinks';

export interface PlayerControllerOptions {
  /** The page's station; its route is the page's identity. */
  readonly station: RadioPageConfig;
  readonly playback: Playback;
  readonly contentSource: ContentSource<StreamLink>;
  readonly log: Logger;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

export class PlayerController extends StateHolder<PlayerState> {
  readonly route: string;
  readonly playerKind = 'radio';
  readonly #options: PlayerControllerOptions;
  readonly #playback: Playback;
  readonly #unsubscribe: () => void;
  /** The playback (by its start) this page last took its state from. */
  #followedStart: number | undefined;
  /** The last error record this page has shown. */
  #seenError: number | undefined;
  /** Settles when the first load of the links has finished. */
  readonly linksLoaded: Promise<void>;

  constructor(options: PlayerControllerOptions) {
    super(INITIAL_PLAYER_STATE);
    this.#options = options;
    this.#playback = options.playback;
    this.route = options.station.route;
    // A page opened while its station plays joins the running playback: what went wrong
    // before it came is not news to it.
    const current = this.#playback.state;
    if (this.#plays(current)) {
      this.#seenError = current.error?.number;
      this.#followedStart = current.starts;
      void this.#playback.loadArtwork();
    }
    this.#sync();
    this.#unsubscribe = this.#playback.subscribe(() => this.#sync());
    this.linksLoaded = this.reloadLinks();
  }

  async pause(): Promise<void> {
    this.#update({ playing: false });
    await this.#playback.pause();
  }

  async play(): Promise<void> {
    this.#update({ playing: true });
    await this.#playback.play();
  }

  /** Chooses a link while another station (or none) plays. */
  selectItem(index: number): void {
    const item = this.state.loadedItems[index];
    if (item) this.#update({ selectedItem: item, selectedIndex: index });
  }

  /** Switches the running playback to queue item `index`. */
  async tapItem(index: number): Promise<void> {
    await this.#playback.skipToQueueItem(index);
    await this.play();
  }

  async pressPlay(): Promise<void> {
    const { attached, processingState, selectedIndex, playingIndex, loadedItems, failure } =
      this.state;
    // A failed station tries again from its first link; its handler knows them all.
    if (attached && failure && this.#playback.handler) await this.play();
    else if (!attached) await this.startStation(selectedIndex, loadedItems);
    else if (processingState === 'idle') {
      await this.startStation(failure ? 0 : playingIndex, loadedItems);
    } else await this.play();
  }

  startStation(index: number, items: readonly MediaItem[]): Promise<void> {
    return this.#playback.start(this.#options.station, index, items);
  }

  async skipToNext(): Promise<void> {
    await this.#playback.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.#playback.skipToPrevious();
  }

  /** Loads the station's links; "Try again" runs it again. */
  async reloadLinks(): Promise<void> {
    const { crashReporter, contentSource, log } = this.#options;
    const outcome = await loadLinks(contentSource, log, (error) => {
      void crashReporter?.captureException(error, { route: this.route });
    });
    if (outcome.tracksStatus === 'tracksLoaded') {
      this.#update({
        loadedItems: outcome.items,
        selectedItem: outcome.items[0] ?? null,
        selectedIndex: 0,
        tracksStatus: 'tracksLoaded',
      });
    } else {
      this.#update({ errorInfo: outcome.errorInfo, tracksStatus: outcome.tracksStatus });
    }
  }

  /** Stops following the playback; it goes on. */
  dispose(): void {
    this.#unsubscribe();
  }

  #plays(playback: PlaybackState): boolean {
    return playback.station?.route === this.route;
  }

  /** While the playback is this page's station, its state is the page's. */
  #sync(): void {
    const playback = this.#playback.state;
    const attached = this.#plays(playback);
    if (!attached) {
      this.#update({ attached });
      return;
    }
    const patch: Partial<PlayerState> = {
      attached,
      processingState: playback.processingState,
      playing: playback.playing,
      queue: playback.queue,
      currentItem: playback.currentItem,
      playingIndex: playback.queueIndex,
      failure: playback.failure,
    };
    if (playback.starts !== this.#followedStart) {
      this.#followedStart = playback.starts;
      // A new start owes nothing to the last one's failure.
      Object.assign(patch, { status: 'initial' });
    } else {
      // Once the playback has shown its items, the highlighted link follows the one in use.
      Object.assign(patch, {
        selectedItem: playback.currentItem,
        selectedIndex: playback.queueIndex,
      });
      // A station that failed and starts again clears its error.
      if (this.state.failure && !playback.failure) Object.assign(patch, { status: 'initial' });
    }
    const error = playback.error;
    if (error && error.number !== this.#seenError) {
      this.#seenError = error.number;
      Object.assign(patch, { status: 'error', errorInfo: error.info });
    }
    this.#update(patch);
  }

  #update(patch: Partial<PlayerState>): void {
    const state = this.state;
    const changed = (Object.keys(patch) as (keyof PlayerState)[]).some(
      (key) => !Object.is(patch[key], state[key]),
    );
    if (changed) this.set(copyPlayerState(state, patch));
  }
}
