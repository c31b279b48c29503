// The one object that owns the audio engine and publishes playback to the media session,
// so the station goes on playing in the background with lock-screen controls.
import { BehaviorSubject, ReplaySubject, Subject, Subscription } from 'rxjs';

import type { Clock } from '../lib/clock';
import { systemClock } from '../lib/clock';
import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import { sourceKindOf } from '../platform/audioEngine/addressKind';
import type { FailureCause } from '../platform/audioEngine/failure';
import { mayRestartAutomatically, startIndexRetryOrder } from '../platform/audioEngine/retryPolicy';
import type {
  AudioEngine,
  AudioSource,
  EnginePlaybackError,
  EnginePlaybackEvent,
  StreamMetadata,
} from '../platform/audioEngine/types';
import type { MediaSessionPort, SessionArtwork } from '../platform/mediaSession/types';
import { bindLockScreen } from './lockScreen';
import type { ErrorInfo, MediaItem, ProcessingState } from './mediaItem';
import type { AudioServiceSettings, NotificationState } from './notification';
import { controlsFor, INITIAL_NOTIFICATION, REPEAT_MODES } from './notification';
import type { PlaybackFailure, Wakeups } from './playbackFailure';
import { mostTelling } from './playbackFailure';
import { StreamTitleReader } from './streamTitle';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
export const PLAYER_ERROR: ErrorInfo = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
};

export interface HandlerPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly queueIndex: number | null;
  readonly notification: NotificationState;
}

/** The item's address as a source; throws for anything but a web address. */
export function audioSourceOf(item: MediaItem): AudioSource<MediaItem> {
  const uri = new URL(item.id);
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
    throw new TypeError(`Not a stream address: ${item.id}`);
  }
  const titleEncoding = item.extras?.titleEncoding;
  return {
    uri: uri.href,
    kind: sourceKindOf(uri),
    tag: item,
    ...(typeof titleEncoding === 'string' && { titleEncoding }),
  };
}

const INITIAL_PLAYBACK_STATE: HandlerPlaybackState = {
  processingState: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  queueIndex: null,
  notification: INITIAL_NOTIFICATION,
};

/** The commands the lock screen, the notification, a headset and a car give. */
export interface PlaybackControls {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  previous(): Promise<void>;
  next(): Promise<void>;
}

export interface RadioAudioHandlerOptions {
  /** Where the lock screen's commands go; without, to the handler itself (previous and next then skip between the station's links). */
  readonly controls?: PlaybackControls;
  /** The route of the station this handler plays. */
  readonly route?: string;
  readonly startIndex: number;
  readonly items: readonly MediaItem[];
  readonly engine: AudioEngine<MediaItem>;
  readonly mediaSession: MediaSessionPort;
  readonly settings: AudioServiceSettings;
  readonly log: Logger;
  /** The station's name, for the lock screen and the media notification. */
  readonly stationTitle?: string;
  /** The station's own picture for the lock screen; without it the item's artwork shows. */
  readonly artwork?: readonly SessionArtwork[];
  readonly clock?: Clock;
  /** When a station that failed for want of a network may be back. */
  readonly wakeups?: Wakeups;
}

export class RadioAudioHandler {
  readonly playbackState = new BehaviorSubject<HandlerPlaybackState>(INITIAL_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** Replays the latest record to late subscribers. */
  readonly errors = new ReplaySubject<ErrorInfo>(1);
  /** Every link has failed; null while the station plays or is being started. */
  readonly failure = new BehaviorSubject<PlaybackFailure | null>(null);
  /** What only a phone's media service reads: how it was started, and its custom events. */
  readonly native: {
    readonly settings: AudioServiceSettings;
    readonly customEvent: Subject<string>;
  };
  /** The route of the station it plays; "" when it was not told. */
  readonly route: string;
  /** Settles when the playlist has been handed to the engine (or could not be). */
  readonly started: Promise<void>;

  readonly #engine: AudioEngine<MediaItem>;
  readonly #unbindLockScreen: () => void;
  readonly #controls: PlaybackControls;
  readonly #log: Logger;
  readonly #clock: Clock;
  readonly #items: readonly MediaItem[];
  readonly #subscriptions = new Subscription();
  #ready = true;
  /** Why each link failed since the station was last started. */
  #causes: FailureCause[] = [];
  /** The failure may end by itself: the device was offline, or a playing stream dropped. */
  #mayComeBack = false;
  /** When the station first failed since the listener last started it. */
  #firstFailedAt: number | undefined;
  #restarting = false;
  readonly #titles = new StreamTitleReader();

  /** Binds the media session at once; throws when the session refuses. */
  constructor(options: RadioAudioHandlerOptions) {
    this.#engine = options.engine;
    this.#controls = options.controls ?? {
      play: () => this.play(),
      pause: () => this.pause(),
      stop: () => this.stop(),
      previous: () => this.skipToPrevious(),
      next: () => this.skipToNext(),
    };
    this.#log = options.log;
    this.native = { settings: options.settings, customEvent: new Subject<string>() };
    this.route = options.route ?? '';
    this.#clock = options.clock ?? systemClock;
    this.#items = options.items;
    const unbind = bindLockScreen(options.mediaSession, {
      streams: this,
      actions: {
        play: () => this.#controls.play(),
        pause: () => this.#controls.pause(),
        stop: () => this.#controls.stop(),
        previoustrack: () => this.#controls.previous(),
        nexttrack: () => this.#controls.next(),
        seekto: (seekTime) =>
          seekTime === undefined ? Promise.resolve() : this.seek(seekTime * 1000),
      },
      stationTitle: options.stationTitle ?? '',
      artwork: options.artwork ?? [],
      log: this.#log,
    });
    this.#unbindLockScreen = unbind;
    this.started = this.#start(options.items, options.startIndex);
    const wakeups = options.wakeups;
    if (wakeups) {
      const stop = wakeups(() => this.#wokenUp());
      this.#subscriptions.add(stop);
    }
  }

  /** Plays on; a failed station starts again from its first link. */
  play(): Promise<void> {
    if (this.failure.value) return this.#restart(false);
    this.#playEngine();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    // Paused on purpose: a failed station stays as it is.
    this.#mayComeBack = false;
    return this.#engine.pause();
  }

  /** False where the page cannot set the volume. */
  setVolume(volume: number): boolean {
    return this.#engine.setVolume(volume);
  }

  get volume(): number {
    return this.#engine.volume;
  }

  seek(position: number): Promise<void> {
    return this.#engine.seek(position);
  }

  async stop(): Promise<void> {
    this.#mayComeBack = false;
    await this.#engine.stop();
    this.#publishProcessingState('idle');
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this.#engine.seek(0, this.#playlistIndex(index));
  }

  async skipToNext(): Promise<void> {
    if (this.#engine.hasNext) await this.#engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.#engine.hasPrevious) await this.#engine.seekToPrevious();
  }

  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    if (name === 'dispose') {
      await this.#engine.dispose();
      this.#subscriptions.unsubscribe();
      this.#unbindLockScreen();
      this.#publishProcessingState('idle');
    } else if (name === 'loadBackgroundImage' && typeof extras.path === 'string') {
      // The artwork belongs to the item the engine is on, known once the playlist is set.
      await this.started;
      const index = this.#currentQueueIndex();
      if (index !== undefined) this.#replaceQueueItem(index, { artUri: extras.path });
    }
  }

  async #start(items: readonly MediaItem[], startIndex: number): Promise<void> {
    await this.#handOver(items, startIndex);
    this.#subscribeEngine();
  }

  /** Gives the engine the playlist; false when no link could be handed over. */
  async #handOver(items: readonly MediaItem[], startIndex: number): Promise<boolean> {
    this.queue.next(items);
    let sources: AudioSource<MediaItem>[];
    try {
      sources = items.map(audioSourceOf);
    } catch (error) {
      this.#log(`Audio source error: ${errorText(error)}`);
      this.#causes.push('unsupported');
      this.#failed(PLAYER_ERROR);
      return false;
    }
    if (await this.#setPlaylist(sources, startIndex)) return true;
    // No link could be handed to the engine; say so rather than spin forever.
    this.#causes.push('unsupported');
    this.#failed(PLAYER_ERROR);
    return false;
  }

  /** Every link again, from the first; by the listener's press, or when the network is back. */
  async #restart(automatic: boolean): Promise<void> {
    if (this.#restarting) return;
    this.#restarting = true;
    if (!automatic) this.#firstFailedAt = undefined;
    this.#causes = [];
    this.#mayComeBack = false;
    this.failure.next(null);
    try {
      if (await this.#handOver(this.#items, 0)) this.#playEngine();
    } finally {
      this.#restarting = false;
    }
  }

  #wokenUp(): void {
    const failure = this.failure.value;
    if (!failure || !this.#mayComeBack || this.#restarting) return;
    if (!mayRestartAutomatically(failure.at, this.#clock.now())) return;
    this.#log('Network back: starting the station again');
    void this.#restart(true);
  }

  #playEngine(): void {
    void this.#engine.play().catch((error: unknown) => {
      this.#log(`Audio play failed: ${errorText(error)}`);
    });
  }

  /** Every link has failed: paused, with why, until the next press (or the network). */
  #failed(error: ErrorInfo): void {
    const at = (this.#firstFailedAt ??= this.#clock.now());
    this.failure.next({ cause: mostTelling(this.#causes), at });
    this.errors.next(error);
  }

  async #setPlaylist(sources: AudioSource<MediaItem>[], startIndex: number): Promise<boolean> {
    const attempt = async (initialIndex: number) => {
      try {
        await this.#engine.setPlaylist(sources, { initialIndex, initialPosition: 0 });
        return true;
      } catch (error) {
        this.#log(`Audio source error at ${initialIndex}: ${errorText(error)}`);
        return false;
      }
    };
    for (const index of startIndexRetryOrder(startIndex, sources.length)) {
      if (await attempt(index)) return true;
    }
    return false;
  }

  #subscribeEngine(): void {
    const engine = this.#engine;
    this.#subscriptions.add(engine.playbackEvents.subscribe((event) => this.#onPlayback(event)));
    this.#subscriptions.add(
      engine.currentIndexChanges.subscribe((index) => {
        if (index === null || this.queue.value.length === 0) return;
        const item = this.queue.value[this.#playlistIndex(index)];
        if (item) this.mediaItem.next(item);
      }),
    );
    this.#subscriptions.add(engine.metadata.subscribe((metadata) => this.#onMetadata(metadata)));
    this.#subscriptions.add(
      engine.sequence.subscribe((sequence) => this.queue.next(sequence.map((s) => s.tag))),
    );
    this.#subscriptions.add(engine.errors.subscribe((error) => this.#onEngineError(error)));
  }

  #onPlayback(event: EnginePlaybackEvent): void {
    this.playbackState.next({
      processingState: event.processingState,
      playing: event.playing,
      position: event.position,
      bufferedPosition: event.bufferedPosition ?? 0,
      queueIndex: event.currentIndex,
      notification: {
        ...INITIAL_NOTIFICATION,
        controls: controlsFor(event.playing),
        repeatMode: REPEAT_MODES[this.#engine.loopMode],
        shuffleMode: this.#engine.shuffleModeEnabled ? 'all' : 'none',
        speed: event.speed,
      },
    });
  }

  #onMetadata(metadata: StreamMetadata): void {
    const streamTitle = this.#titles.read(metadata);
    const index = streamTitle === undefined ? undefined : this.#currentQueueIndex();
    if (streamTitle === undefined || index === undefined) return;
    const item = this.queue.value[index];
    // Streams repeat the title in every metadata block.
    if (!item || (item.displaySubtitle === streamTitle && item.displayTitle === item.title)) return;
    this.#replaceQueueItem(index, { displayTitle: item.title, displaySubtitle: streamTitle });
  }

  #onEngineError(error: EnginePlaybackError): void {
    if (!error.fatal) {
      this.#log(`Audio playback problem: ${error.message} (${error.kind}, not fatal)`);
      return;
    }
    if (!this.#ready) return;
    this.#ready = false;
    void this.#dropFailedSource(error)
      .catch((failure: unknown) => {
        this.#log(`Audio error handling failed: ${errorText(failure)}`);
      })
      .finally(() => {
        this.#ready = true;
      });
  }

  async #dropFailedSource(error: EnginePlaybackError): Promise<void> {
    this.#log(`Audio playback error: ${error.message} (${error.kind})`);
    const index = error.index ?? this.#engine.currentIndex;
    if (index === null) return;
    this.#causes.push(error.reason ?? 'unreachable');
    if (error.reason === 'offline' || error.dropped) this.#mayComeBack = true;
    // Taken before the removal: the engine's sequence may publish the shorter queue meanwhile.
    const queue = this.queue.value.filter((_, i) => i !== index);
    await this.#engine.removeSourceAt(index);
    this.queue.next(queue);
    this.native.customEvent.next(TRACK_ERROR_EVENT);
    if (queue.length > 0) {
      // The listener asked for the station, not for one of its addresses: on to the next.
      this.#playEngine();
      return;
    }
    await this.#engine.pause();
    this.#failed(
      error.explanation
        ? { ...PLAYER_ERROR, message: `${PLAYER_ERROR.message} ${error.explanation}` }
        : PLAYER_ERROR,
    );
  }

  #playlistIndex(index: number): number {
    return this.#engine.shuffleModeEnabled ? (this.#engine.shuffleIndices[index] ?? index) : index;
  }

  #currentQueueIndex(): number | undefined {
    const index = this.#engine.currentIndex;
    if (index === null || this.queue.value.length === 0) return undefined;
    const mapped = this.#playlistIndex(index);
    return mapped < this.queue.value.length ? mapped : undefined;
  }

  #replaceQueueItem(index: number, patch: Partial<MediaItem>): void {
    const item = this.queue.value[index];
    if (!item) return;
    const updated = { ...item, ...patch };
    this.queue.next(this.queue.value.map((entry, i) => (i === index ? updated : entry)));
    this.mediaItem.next(updated);
  }

  #publishProcessingState(processingState: ProcessingState): void {
    this.playbackState.next({ ...this.playbackState.value, processingState });
  }
}
