// The one place that knows which station plays and how. Every start, pause, resume and stop
// goes through it. A start supersedes one still pending, and a handler is made only once the
// one before it has let go of the media session, so one handler exists at a time and the
// lock screen's controls always belong to it.
import { DEFAULT_ARTWORK_URL } from '../core/defaultArtwork';
import type { RadioPageConfig } from '../core/pages';
import type { Clock } from '../lib/clock';
import { systemClock } from '../lib/clock';
import { isLoadFailure } from '../lib/loadFailure';
import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import { StateHolder } from '../lib/stateHolder';
import { holdViewUpdates } from '../lib/viewUpdates';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { ErrorInfo, MediaItem, ProcessingState } from './mediaItem';
import type { PlaybackFailure } from './playbackFailure';
import type { PlaybackControls, RadioAudioHandler } from './radioAudioHandler';
import { SleepTimer } from './sleepTimer';
import { mediaItemFromLink } from './streamLinks';

export const HANDLER_START_ERROR: ErrorInfo = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
};

/** What a new handler is made for. */
export interface HandlerRequest {
  readonly station: RadioPageConfig;
  readonly startIndex: number;
  readonly items: readonly MediaItem[];
  /** The lock screen's commands come to the playback, like every other. */
  readonly controls: PlaybackControls;
}

/** Makes a handler bound to the media session; throws when the session refuses. */
export type HandlerFactory = (request: HandlerRequest) => RadioAudioHandler;

export type PlaybackPhase = 'idle' | 'starting' | 'playing' | 'paused' | 'failed';

export interface PlaybackState {
  /** The station being started, played, paused or failed; none before a start and after a stop. */
  readonly station: RadioPageConfig | null;
  /** Counts the starts: each one begins a playback of its own. */
  readonly starts: number;
  /** A start is waiting for the player's code or for the last handler to let go. */
  readonly pending: boolean;
  readonly queue: readonly MediaItem[];
  readonly queueIndex: number;
  /** The link in use, with the stream's title as its display subtitle. */
  readonly currentItem: MediaItem | null;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Every link failed: why, until the next start. */
  readonly failure: PlaybackFailure | null;
  /** The latest error record of this playback, numbered so that each is news once. */
  readonly error: { readonly info: ErrorInfo; readonly number: number } | null;
}

const NOTHING_PLAYS: PlaybackState = {
  station: null,
  starts: 0,
  pending: false,
  queue: [],
  queueIndex: 0,
  currentItem: null,
  processingState: 'idle',
  playing: false,
  failure: null,
  error: null,
};

export function phaseOf(state: PlaybackState): PlaybackPhase {
  if (!state.station) return 'idle';
  if (state.failure || (state.error && !state.pending && state.processingState === 'idle')) {
    return 'failed';
  }
  if (state.pending) return 'starting';
  if (state.playing) return state.processingState === 'ready' ? 'playing' : 'starting';
  return state.processingState === 'idle' ? 'idle' : 'paused';
}

/**
 * The station `step` places from `route` in the listener's list, wrapping at both ends; from
 * a station not in the list, the first (or, stepping back, the last).
 */
export function stationAfter(
  stations: readonly RadioPageConfig[],
  route: string | undefined,
  step: 1 | -1,
): RadioPageConfig | undefined {
  if (stations.length === 0) return undefined;
  const index = stations.findIndex((station) => station.route === route);
  if (index < 0) return step === 1 ? stations[0] : stations.at(-1);
  return stations[(index + step + stations.length) % stations.length];
}

export interface PlaybackOptions {
  /**
   * The listener's stations in their order, which the lock screen's previous and next step
   * through: the favourites when there are any, else the dashboard's.
   */
  readonly stations?: () => readonly RadioPageConfig[];
  /** The handler factory, once the player's code has arrived; rejects when it cannot. */
  readonly prepare: () => Promise<HandlerFactory>;
  readonly log: Logger;
  readonly clock?: Clock;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

/**
 * Runs a press's command with the views waiting for its first, synchronous steps, by when the
 * handler has asked for the stream; the stream's reader may hold them on until the element
 * plays.
 */
function afterTheRequest(command: () => Promise<void>): Promise<void> {
  const letViewsGo = holdViewUpdates();
  try {
    return command();
  } finally {
    letViewsGo();
  }
}

export class Playback extends StateHolder<PlaybackState> {
  /** Pauses this playback at a time the listener chose, whatever plays by then. */
  readonly sleepTimer: SleepTimer;
  readonly #options: PlaybackOptions;
  readonly #clock: Clock;
  #handler: RadioAudioHandler | undefined;
  #unfollow: () => void = () => undefined;
  /** Settles once every handler let go has stopped and been disposed. */
  #retired: Promise<void> = Promise.resolve();
  /** Handlers let go that have not yet stopped. */
  #retiring = 0;
  /** The handler factory once the player's code has arrived. */
  #factory: HandlerFactory | undefined;
  /** Counts starts and stops, so that a superseded start stops where it is. */
  #generation = 0;
  /** Whether the listener wants sound; a pause during a start holds for the new handler. */
  #wantsPlay = false;
  #errorCount = 0;
  #loadFailureReported = false;
  #firstPrepare: Promise<void> | undefined;
  /** The station played last, for a step after a stop. */
  #last: RadioPageConfig | undefined;

  constructor(options: PlaybackOptions) {
    super(NOTHING_PLAYS);
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    const handler = () => this.#handler;
    this.sleepTimer = new SleepTimer(this.#clock, {
      pause: () => this.pause(),
      setVolume: (volume) => handler()?.setVolume(volume) ?? false,
      get volume() {
        return handler()?.volume ?? 1;
      },
    });
  }

  /** The handler of the running playback; none while a start is pending. */
  get handler(): RadioAudioHandler | undefined {
    return this.#handler;
  }

  /** Settles (either way) when the player's code has first been asked for. */
  preload(): Promise<void> {
    this.#firstPrepare ??= this.#options.prepare().then(
      (factory) => {
        this.#factory ??= factory;
      },
      () => undefined,
    );
    return this.#firstPrepare;
  }

  /** Plays `station` from link `index`, superseding whatever plays or is being started. */
  start(station: RadioPageConfig, index: number, items: readonly MediaItem[]): Promise<void> {
    return afterTheRequest(() => this.#start(station, index, items));
  }

  async #start(station: RadioPageConfig, index: number, items: readonly MediaItem[]) {
    const item = items[index];
    if (!item) return;
    const generation = ++this.#generation;
    this.#last = station;
    this.#wantsPlay = true;
    this.#letGo();
    this.set({
      ...NOTHING_PLAYS,
      station,
      starts: this.state.starts + 1,
      pending: true,
      queue: items,
      queueIndex: index,
      currentItem: { ...item, duration: 0, playable: true },
    });
    // With the player's code here and no handler still letting go, the handler is made and
    // started in the press's own task, so the stream is asked for before the views redraw.
    let factory = this.#retiring === 0 ? this.#factory : undefined;
    if (!factory) {
      try {
        factory = await this.#options.prepare();
      } catch (error) {
        if (generation === this.#generation) this.#startFailed(error);
        return;
      }
      this.#factory ??= factory;
      // The handler going must let go of the media session before the new one takes it.
      await this.#retired;
      if (generation !== this.#generation) return;
    }
    let handler: RadioAudioHandler;
    try {
      handler = factory({
        station,
        startIndex: index,
        items,
        controls: this,
      });
    } catch (error) {
      this.#startFailed(error);
      return;
    }
    this.#handler = handler;
    this.#follow(handler);
    this.#patch({ pending: false });
    if (this.#wantsSound()) void handler.play();
    await this.loadArtwork();
  }

  /** Resumes; a paused stream is asked for again. */
  play(): Promise<void> {
    return afterTheRequest(async () => {
      this.#wantsPlay = true;
      this.#patch({ playing: true });
      await this.#handler?.play();
    });
  }

  async pause(): Promise<void> {
    this.#wantsPlay = false;
    this.#patch({ playing: false });
    await this.#handler?.pause();
  }

  /** Stops the station; a start still pending is called off. */
  async stop(): Promise<void> {
    this.#generation++;
    this.#stopped();
    await this.#handler?.stop();
  }

  /** The previous or next of the listener's stations, from its first link. */
  async stepStation(step: 1 | -1): Promise<void> {
    const station = stationAfter(this.#options.stations?.() ?? [], this.#last?.route, step);
    if (station) await this.start(station, 0, station.streamLinks.map(mediaItemFromLink));
  }

  previous(): Promise<void> {
    return this.stepStation(-1);
  }

  next(): Promise<void> {
    return this.stepStation(1);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.#handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.#handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.#handler?.skipToPrevious();
  }

  /** Puts the player's artwork on the link in use. */
  async loadArtwork(): Promise<void> {
    try {
      await this.#handler?.customAction('loadBackgroundImage', { path: DEFAULT_ARTWORK_URL });
    } catch (error) {
      this.#options.log(`Loading the player artwork failed: ${errorText(error)}`);
    }
  }

  #wantsSound(): boolean {
    return this.#wantsPlay;
  }

  #stopped(): void {
    this.#wantsPlay = false;
    this.#patch({ station: null, pending: false });
  }

  /** The running handler is stopped and disposed; the next one waits for that. */
  #letGo(): void {
    const handler = this.#handler;
    this.#handler = undefined;
    this.#unfollow();
    this.#unfollow = () => undefined;
    if (!handler) return;
    this.#retiring++;
    this.#retired = this.#retired.then(async () => {
      try {
        await handler.stop();
        await handler.customAction('dispose');
      } catch (error) {
        this.#options.log(`Stopping the last station failed: ${errorText(error)}`);
      } finally {
        this.#retiring--;
      }
    });
  }

  #startFailed(error: unknown): void {
    const { log, crashReporter } = this.#options;
    log(`Audio handler start failed: ${errorText(error)}`);
    const loadFailure = isLoadFailure(error);
    // Code that cannot be fetched offline is reported once, not on every press.
    if (!loadFailure || !this.#loadFailureReported) {
      this.#loadFailureReported ||= loadFailure;
      void crashReporter?.captureException(error, { route: this.state.station?.route ?? '' });
    }
    this.#patch({
      pending: false,
      error: { info: HANDLER_START_ERROR, number: ++this.#errorCount },
      // The player's code did not arrive: the device went offline since the page opened.
      ...(loadFailure && { failure: { cause: 'offline', at: this.#clock.now() } }),
    });
  }

  #follow(handler: RadioAudioHandler): void {
    let handlerPlaying: boolean | undefined;
    // The queue, its current item and the processing state are taken together, and only
    // while the item is one of the queue's.
    const combined = () => {
      const item = handler.mediaItem.value;
      const queue = handler.queue.value;
      const state = handler.playbackState.value;
      const patch: Partial<PlaybackState> = {};
      // The listener's press holds until the handler's own flag changes.
      if (state.playing !== handlerPlaying) {
        handlerPlaying = state.playing;
        Object.assign(patch, { playing: state.playing });
      }
      const index = item ? queue.findIndex((entry) => entry.id === item.id) : -1;
      if (item && index >= 0) {
        Object.assign(patch, {
          processingState: state.processingState,
          queue,
          currentItem: item,
          queueIndex: index,
        });
      }
      this.#patch(patch);
    };
    const subscriptions = [
      handler.mediaItem.subscribe(combined),
      handler.queue.subscribe(combined),
      handler.playbackState.subscribe(combined),
      handler.failure.subscribe((failure) => this.#patch({ failure })),
      handler.errors.subscribe((info) =>
        this.#patch({ error: { info, number: ++this.#errorCount } }),
      ),
    ];
    this.#unfollow = () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }

  #patch(patch: Partial<PlaybackState>): void {
    const state = this.state;
    const changed = (Object.keys(patch) as (keyof PlaybackState)[]).some(
      (key) => !Object.is(patch[key], state[key]),
    );
    if (changed) this.set({ ...state, ...patch });
  }
}
