// Turns a station page's buttons into commands for the app's one audio handler and the
// handler's streams back into the page's PlayerState.
import { combineLatest, distinctUntilChanged, map, Subscription } from 'rxjs';

import type { StreamLink } from '../core/pages';
import type { Clock } from '../lib/clock';
import { isLoadFailure } from '../lib/loadFailure';
import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import type { ValueHolder } from '../lib/stateHolder';
import { StateHolder } from '../lib/stateHolder';
import type { AudioEngineFactory } from '../platform/audioEngine/types';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { MediaSessionPort, SessionArtwork } from '../platform/mediaSession/types';
import { DEFAULT_ARTWORK } from './artwork';
import type { AudioHandlerHolder } from './audioHandlerHolder';
import type { ErrorInfo, MediaItem } from './mediaItem';
import type { Wakeups } from './playbackFailure';
import type { PlayerState } from './playerState';
import { copyPlayerState, INITIAL_PLAYER_STATE } from './playerState';
import type { AudioServiceSettings } from './radioAudioHandler';
import { audioServiceSettings, RadioAudioHandler } from './radioAudioHandler';
import type { ContentSource } from './streamLinks';
import { loadLinks } from './streamLinks';

/** The player's default artwork; on the web the asset's address stands for the file. */
export const DEFAULT_ARTWORK_URL = `/${DEFAULT_ARTWORK}`;

export const HANDLER_START_ERROR: ErrorInfo = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
};

export interface AudioServiceStartRequest {
  readonly settings: AudioServiceSettings;
  readonly routeState: ValueHolder<string>;
  /** The station's route, which the handler keeps. */
  readonly route: string;
  readonly startIndex: number;
  readonly items: readonly MediaItem[];
  readonly stationTitle?: string;
  readonly artwork?: readonly SessionArtwork[];
}

/**
 * Starts the media-session service with a new handler; throws (or rejects) when it cannot.
 * A starter may first have to load the audio engine's code.
 */
export type AudioServiceStarter = (
  request: AudioServiceStartRequest,
) => RadioAudioHandler | Promise<RadioAudioHandler>;

export interface AudioServiceDependencies {
  /** A new engine for every handler. */
  readonly engines: AudioEngineFactory;
  readonly mediaSession: MediaSessionPort;
  readonly log: Logger;
  readonly clock?: Clock;
  readonly wakeups?: Wakeups;
}

/** Builds each handler with a new engine, bound to the app's media session. */
export function audioServiceStarter(dependencies: AudioServiceDependencies): AudioServiceStarter {
  const { engines, clock, wakeups, ...rest } = dependencies;
  return (request) =>
    new RadioAudioHandler({
      ...request,
      ...rest,
      engine: engines<MediaItem>(),
      ...(clock && { clock }),
      ...(wakeups && { wakeups }),
    });
}

let loadFailureReported = false;

export interface PlayerControllerOptions {
  /** The page's route, its identity. */
  readonly route: string;
  /** The station's name, shown by the media session. */
  readonly title?: string;
  /** The station's picture on the lock screen. */
  readonly artwork?: readonly SessionArtwork[];
  /** Names the route whose station the handler plays; "" for none, "stopped" after a stop. */
  readonly routeState: ValueHolder<string>;
  readonly handlers: AudioHandlerHolder;
  readonly contentSource: ContentSource<StreamLink>;
  /** The app's package identifier, the notification channel id. */
  readonly packageId: string;
  readonly startAudioService: AudioServiceStarter;
  readonly log: Logger;
  readonly clock?: Clock;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

export class PlayerController extends StateHolder<PlayerState> {
  readonly route: string;
  readonly playerKind = 'radio';
  readonly #options: PlayerControllerOptions;
  #combined = new Subscription();
  #playing = new Subscription();
  #errors = new Subscription();
  #failure = new Subscription();
  /** The handler whose streams this controller listens to. */
  #following: RadioAudioHandler | undefined;
  readonly #unsubscribeRoute: () => void;
  readonly #unsubscribeHandlers: () => void;
  /** Settles when the first load of the links has finished. */
  readonly linksLoaded: Promise<void>;

  constructor(options: PlayerControllerOptions) {
    super(INITIAL_PLAYER_STATE);
    this.#options = options;
    this.route = options.route;
    this.#unsubscribeRoute = options.routeState.subscribe(() => this.#follow());
    // The station may be started anew from elsewhere (the now-playing bar, say).
    this.#unsubscribeHandlers = options.handlers.subscribe(() => this.#follow());
    if (options.routeState.state === this.route) this.#reattach();
    this.linksLoaded = this.reloadLinks();
  }

  get #handler(): RadioAudioHandler | undefined {
    return this.#options.handlers.handler;
  }

  async pause(): Promise<void> {
    this.#update({ playing: false });
    await this.#handler?.pause();
  }

  async play(): Promise<void> {
    this.#update({ playing: true });
    await this.#handler?.play();
  }

  /** Chooses a link while another station (or none) plays. */
  selectItem(index: number): void {
    const item = this.state.loadedItems[index];
    if (item) this.#update({ selectedItem: item, selectedIndex: index });
  }

  /** Switches the running playback to queue item `index`. */
  async tapItem(index: number): Promise<void> {
    await this.#handler?.skipToQueueItem(index);
    await this.play();
  }

  async pressPlay(): Promise<void> {
    const { attached, processingState, selectedIndex, playingIndex, loadedItems, failure } =
      this.state;
    // A failed station tries again from its first link; its handler knows them all.
    if (attached && failure && this.#handler?.route === this.route) await this.play();
    else if (!attached) await this.startStation(selectedIndex, loadedItems);
    else if (processingState === 'idle') {
      await this.startStation(failure ? 0 : playingIndex, loadedItems);
    } else await this.play();
  }

  async startStation(index: number, items: readonly MediaItem[]): Promise<void> {
    const item = items[index];
    if (!item) return;
    this.#options.routeState.set(this.route);
    // No update of the old queue may land in the new state.
    this.#combined.unsubscribe();
    this.#update({
      playingIndex: index,
      queue: items,
      currentItem: { ...item, duration: 0, playable: true },
      // A new start owes nothing to the last one's failure.
      status: 'initial',
      failure: null,
    });
    await this.#startHandler(index, items);
  }

  async skipToNext(): Promise<void> {
    await this.#handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.#handler?.skipToPrevious();
  }

  /** Loads the station's links; "Try again" runs it again. */
  async reloadLinks(): Promise<void> {
    const { crashReporter } = this.#options;
    const outcome = await loadLinks(this.#options.contentSource, this.#options.log, (error) => {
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

  /** Cancels this page's subscriptions; playback goes on. */
  dispose(): void {
    this.#unsubscribeRoute();
    this.#unsubscribeHandlers();
    this.#combined.unsubscribe();
    this.#playing.unsubscribe();
    this.#errors.unsubscribe();
    this.#failure.unsubscribe();
  }

  async #startHandler(index: number, items: readonly MediaItem[]): Promise<void> {
    const { handlers, routeState, log, crashReporter } = this.#options;
    const previous = handlers.take();
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: RadioAudioHandler;
    try {
      handler = await this.#options.startAudioService({
        settings: audioServiceSettings(this.#options.packageId),
        routeState,
        route: this.route,
        startIndex: index,
        items,
        ...(this.#options.title !== undefined && { stationTitle: this.#options.title }),
        ...(this.#options.artwork !== undefined && { artwork: this.#options.artwork }),
      });
    } catch (error) {
      log(`Audio handler start failed: ${errorText(error)}`);
      // Code that cannot be fetched offline is reported once, not on every press.
      if (!isLoadFailure(error) || !loadFailureReported) {
        loadFailureReported ||= isLoadFailure(error);
        void crashReporter?.captureException(error, { route: this.route });
      }
      this.#update({
        status: 'error',
        errorInfo: HANDLER_START_ERROR,
        // The player's code did not arrive: the device went offline since the page opened.
        ...(isLoadFailure(error) && {
          failure: { cause: 'offline', at: this.#options.clock?.now() ?? Date.now() },
        }),
      });
      return;
    }
    this.#following = handler;
    handlers.replace(handler);
    routeState.set(this.route);
    this.#subscribeCombined(handler);
    this.#subscribeFailure(handler);
    this.#errors.unsubscribe();
    this.#errors = handler.errors.subscribe((errorInfo) => {
      this.#update({ status: 'error', errorInfo });
    });
    void handler.play();
    this.#subscribePlaying(handler);
    await this.#loadArtwork(handler);
  }

  #reattach(): void {
    const handler = this.#handler;
    if (handler?.route === this.route) {
      this.#listenTo(handler);
      void this.#loadArtwork(handler);
    }
    this.#update({ attached: true });
  }

  /** Attached while the route state names this page; then on the handler playing it. */
  #follow(): void {
    const attached = this.#options.routeState.state === this.route;
    const handler = this.#handler;
    if (attached && handler?.route === this.route && handler !== this.#following) {
      this.#listenTo(handler);
    }
    this.#update({ attached });
  }

  #listenTo(handler: RadioAudioHandler): void {
    this.#following = handler;
    this.#subscribeCombined(handler);
    this.#subscribePlaying(handler);
    this.#subscribeFailure(handler);
  }

  #subscribeFailure(handler: RadioAudioHandler): void {
    this.#failure.unsubscribe();
    this.#failure = handler.failure.subscribe((failure) => {
      const restarted = failure === null && this.state.failure !== null;
      this.#update(restarted ? { failure, status: 'initial' } : { failure });
    });
  }

  #subscribeCombined(handler: RadioAudioHandler): void {
    this.#combined.unsubscribe();
    this.#combined = combineLatest([
      handler.mediaItem,
      handler.queue,
      handler.playbackState,
    ]).subscribe(([item, queue, playbackState]) => {
      if (!item) return;
      const index = queue.findIndex((entry) => entry.id === item.id);
      if (index < 0) return;
      this.#update({
        processingState: playbackState.processingState,
        queue,
        selectedItem: item,
        currentItem: item,
        playingIndex: index,
        selectedIndex: index,
      });
    });
  }

  #subscribePlaying(handler: RadioAudioHandler): void {
    this.#playing.unsubscribe();
    this.#playing = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.#update({ playing }));
  }

  async #loadArtwork(handler: RadioAudioHandler): Promise<void> {
    try {
      await handler.customAction('loadBackgroundImage', { path: DEFAULT_ARTWORK_URL });
    } catch (error) {
      this.#options.log(`Loading the player artwork failed: ${errorText(error)}`);
    }
  }

  #update(patch: Partial<PlayerState>): void {
    this.set(copyPlayerState(this.state, patch));
  }
}
