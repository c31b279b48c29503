// The web engine: one <audio> element for the whole app. Progressive streams go through
// icecast-metadata-player for their ICY titles, or straight to the element when the server
// refuses the metadata request; HLS plays natively or through hls.js, DASH through dash.js,
// both loaded only when a station needs them.
import type { IcyMetadata } from 'icecast-metadata-player';
import { lazy } from '../../lib/lazy';
import type { Clock } from '../../lib/clock';
import { systemClock } from '../../lib/clock';
import type { Logger } from '../../lib/log';
import { consoleLogger, errorText } from '../../lib/log';
import { valueEquals } from '../../lib/valueEquals';
import { EngineCore } from './engineCore';
import { StreamWatch } from './reconnect';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaylistStart,
  StreamMetadata,
} from './types';

/** The app's one audio element, created on first use. */
export const sharedAudioElement = lazy(() => {
  const audio = document.createElement('audio');
  audio.preload = 'none';
  // In the document, so tools and tests can find what is playing.
  audio.hidden = true;
  document.body.append(audio);
  return audio;
});

export interface BrowserAudioEngineOptions {
  readonly element?: () => HTMLAudioElement;
  readonly clock?: Clock;
  readonly log?: Logger;
}

export function browserAudioEngineFactory(
  options: BrowserAudioEngineOptions = {},
): AudioEngineFactory {
  const element = options.element ?? sharedAudioElement;
  return <T>() =>
    new BrowserAudioEngine<T>(
      element(),
      options.clock ?? systemClock,
      options.log ?? consoleLogger,
    );
}

/** What an open source tells the engine. */
interface PipelineEvents {
  /** Audio flows. */
  progressed(): void;
  /** The connection broke or the source failed. */
  dropped(reason: string): void;
  metadata(metadata: StreamMetadata): void;
  /** The first way of playing refused the source before any audio came: try the other. */
  fallBack(reason: string): void;
  /** The browser refused to start playback. */
  playRefused(error: unknown): void;
}

interface Pipeline {
  /** Whether the element's own error events belong to this pipeline. */
  readonly elementErrors: boolean;
  /** Whether another way of playing is left when the element cannot open the source. */
  readonly canFallBack: boolean;
  close(): Promise<void>;
}

function resetElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

function startElement(audio: HTMLAudioElement, events: PipelineEvents): void {
  audio.play().catch((error: unknown) => events.playRefused(error));
}

function openPlain(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
  canFallBack = false,
): Pipeline {
  audio.src = uri;
  startElement(audio, events);
  return { elementErrors: true, canFallBack, close: () => Promise.resolve(resetElement(audio)) };
}

async function openIcy(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
): Promise<Pipeline> {
  const { default: IcecastMetadataPlayer } = await import('icecast-metadata-player');
  let playing = false;
  let closed = false;
  const player = new IcecastMetadataPlayer(uri, {
    audioElement: audio,
    metadataTypes: ['icy'],
    // Reconnects are the engine's.
    retryTimeout: 0,
    enableLogging: false,
    onPlay: () => {
      playing = true;
      events.progressed();
    },
    onMetadata: (metadata: IcyMetadata) => {
      if (closed) return;
      events.metadata({
        header: { metadataInterval: player.icyMetaInt || 0 },
        title: metadata.StreamTitle ?? null,
      });
    },
    onError: (message) => {
      if (closed) return;
      if (playing) events.dropped(message);
      else events.fallBack(message);
    },
    onStreamEnd: () => {
      if (!closed && playing) events.dropped('the stream ended');
    },
  });
  // The player starts the element itself without catching a refused or interrupted start;
  // starting it here first, caught, keeps that from surfacing as an unhandled rejection.
  audio.play().catch(() => undefined);
  player.play().catch((error: unknown) => events.playRefused(error));
  return {
    elementErrors: false,
    canFallBack: false,
    close: async () => {
      closed = true;
      await player.detachAudioElement();
      resetElement(audio);
    },
  };
}

async function openHls(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
  native: boolean,
): Promise<Pipeline> {
  // Some browsers claim native HLS but refuse some streams (Chromium with MP3 segments).
  if (native && audio.canPlayType('application/vnd.apple.mpegurl') !== '') {
    return openPlain(audio, uri, events, true);
  }
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) throw new Error('This browser cannot play HLS streams');
  const hls = new Hls({ liveDurationInfinity: true });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) events.dropped(`HLS ${data.type}: ${data.details}`);
  });
  hls.loadSource(uri);
  hls.attachMedia(audio);
  startElement(audio, events);
  return {
    elementErrors: false,
    canFallBack: false,
    close: () => {
      hls.destroy();
      resetElement(audio);
      return Promise.resolve();
    },
  };
}

async function openDash(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
): Promise<Pipeline> {
  const { MediaPlayer } = await import('dashjs');
  const player = MediaPlayer().create();
  player.on(MediaPlayer.events.ERROR, (event: { error?: { message?: string } }) => {
    events.dropped(`DASH: ${event.error?.message ?? 'error'}`);
  });
  player.initialize(audio, uri, true);
  return {
    elementErrors: false,
    canFallBack: false,
    close: () => {
      player.destroy();
      resetElement(audio);
      return Promise.resolve();
    },
  };
}

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'source not supported',
};

function isStreamAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

class BrowserAudioEngine<T> implements AudioEngine<T> {
  readonly #core = new EngineCore<T>();
  readonly #audio: HTMLAudioElement;
  readonly #log: Logger;
  readonly #watch: StreamWatch;
  /** Addresses that refused the first way of playing (ICY request, native HLS). */
  readonly #fallbackAddresses = new Set<string>();
  readonly #removeListeners: () => void;
  #pipeline: Pipeline | undefined;
  /** Counts openings, so a closed pipeline's late events are dropped. */
  #session = 0;
  #lastMetadata: StreamMetadata | undefined;
  #disposed = false;

  readonly playbackEvents = this.#core.playbackEvents.asObservable();
  readonly currentIndexChanges = this.#core.currentIndexChanges.asObservable();
  readonly metadata = this.#core.metadata.asObservable();
  readonly sequence = this.#core.sequence.asObservable();
  readonly errors = this.#core.errors.asObservable();

  constructor(audio: HTMLAudioElement, clock: Clock, log: Logger) {
    this.#audio = audio;
    this.#log = log;
    this.#watch = new StreamWatch(clock, {
      reconnect: () => void this.#open(true),
      fail: (reason) => void this.#fail(reason),
    });
    this.#removeListeners = this.#listen();
  }

  get hasNext(): boolean {
    return this.#core.hasNext;
  }
  get hasPrevious(): boolean {
    return this.#core.hasPrevious;
  }
  get currentIndex(): number | null {
    return this.#core.index;
  }
  get shuffleModeEnabled(): boolean {
    return this.#core.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#core.shuffleIndices;
  }
  get loopMode(): LoopMode {
    return this.#core.loopMode;
  }

  async setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void> {
    if (this.#disposed) throw new Error('The audio engine has been disposed');
    if (sources.length > 0 && (start.initialIndex < 0 || start.initialIndex >= sources.length)) {
      throw new RangeError(`No source at ${start.initialIndex}`);
    }
    const refused = sources.find((source) => !isStreamAddress(source.uri));
    if (refused) throw new TypeError(`Not a stream address: ${refused.uri}`);
    await this.#close();
    this.#lastMetadata = undefined;
    this.#core.replace(sources, start.initialIndex);
    this.#core.update({ processingState: 'idle' });
    if (this.#core.playing) await this.#open(false);
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    this.#core.update({ playing: true });
    if (!this.#pipeline) await this.#open(false);
    else if (this.#audio.paused) startElement(this.#audio, this.#pipelineEvents(this.#session));
  }

  async pause(): Promise<void> {
    // A live stream resumes at its live edge, so nothing is kept open while paused.
    this.#core.update({
      playing: false,
      processingState: this.#core.current ? 'ready' : 'idle',
    });
    await this.#close();
  }

  async stop(): Promise<void> {
    this.#core.update({ playing: false, processingState: 'idle' });
    await this.#close();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.#core.index) {
      if (index < 0 || index >= this.#core.sources.length) return;
      await this.#close();
      this.#lastMetadata = undefined;
      this.#core.moveTo(index);
      this.#core.update({ processingState: 'idle' });
      if (this.#core.playing) await this.#open(false);
      return;
    }
    if (Number.isFinite(this.#audio.duration)) {
      this.#audio.currentTime = position / 1000;
      this.#core.update({ position });
    }
  }

  async seekToNext(): Promise<void> {
    const index = this.#core.index;
    if (index !== null && this.#core.hasNext) await this.seek(0, index + 1);
  }

  async seekToPrevious(): Promise<void> {
    const index = this.#core.index;
    if (index !== null && this.#core.hasPrevious) await this.seek(0, index - 1);
  }

  async removeSourceAt(index: number): Promise<void> {
    const current = index === this.#core.index;
    if (current) await this.#close();
    this.#core.remove(index);
    if (!current) return;
    this.#lastMetadata = undefined;
    if (!this.#core.current) this.#core.update({ processingState: 'idle', playing: false });
    else if (this.#core.playing) await this.#open(false);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.#close();
    this.#removeListeners();
    this.#core.complete();
  }

  async #open(reconnect: boolean): Promise<void> {
    const source = this.#core.current;
    if (!source || this.#disposed) return;
    await this.#closePipeline();
    const session = ++this.#session;
    if (!reconnect) this.#watch.opened();
    this.#core.update({ processingState: reconnect ? 'buffering' : 'loading' });
    const events = this.#pipelineEvents(session);
    try {
      const pipeline = await this.#openSource(source, events);
      if (session === this.#session) this.#pipeline = pipeline;
      else await pipeline.close();
    } catch (error) {
      if (session === this.#session) this.#watch.dropped(errorText(error));
    }
  }

  #openSource(source: AudioSource<T>, events: PipelineEvents): Promise<Pipeline> {
    switch (source.kind) {
      case 'hls':
        return openHls(this.#audio, source.uri, events, !this.#fallbackAddresses.has(source.uri));
      case 'dash':
        return openDash(this.#audio, source.uri, events);
      case 'progressive':
        return this.#fallbackAddresses.has(source.uri)
          ? Promise.resolve(openPlain(this.#audio, source.uri, events))
          : openIcy(this.#audio, source.uri, events);
    }
  }

  #pipelineEvents(session: number): PipelineEvents {
    const live = () => session === this.#session && !this.#disposed;
    return {
      progressed: () => {
        if (live()) this.#progressed();
      },
      dropped: (reason) => {
        if (live()) this.#watch.dropped(reason);
      },
      metadata: (metadata) => {
        if (!live() || valueEquals(metadata, this.#lastMetadata)) return;
        this.#lastMetadata = metadata;
        this.#core.metadata.next(metadata);
      },
      fallBack: (reason) => {
        if (!live()) return;
        // A reconnect that finds the network still down is no refusal of the ICY request.
        if (this.#watch.reconnecting) {
          this.#watch.dropped(reason);
          return;
        }
        const source = this.#core.current;
        if (!source) return;
        this.#log(`Falling back for ${source.uri}: ${reason}`);
        this.#fallbackAddresses.add(source.uri);
        void this.#open(this.#watch.reconnecting);
      },
      playRefused: (error) => {
        if (!live() || (error instanceof DOMException && error.name === 'AbortError')) return;
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          // Autoplay rules: wait for the listener's next press.
          this.#log(`Playback not allowed: ${errorText(error)}`);
          void this.pause();
        }
      },
    };
  }

  #progressed(): void {
    this.#watch.progressed();
    this.#core.update({ processingState: 'ready', ...this.#positions() });
  }

  async #fail(reason: string): Promise<void> {
    const index = this.#core.index;
    this.#log(`Stream failed: ${reason}`);
    this.#core.update({ playing: false, processingState: 'idle' });
    await this.#close();
    this.#core.errors.next({ index, message: reason });
  }

  async #close(): Promise<void> {
    this.#watch.cancel();
    this.#session++;
    await this.#closePipeline();
  }

  async #closePipeline(): Promise<void> {
    const pipeline = this.#pipeline;
    this.#pipeline = undefined;
    if (!pipeline) return;
    try {
      await pipeline.close();
    } catch (error) {
      this.#log(`Closing the stream failed: ${errorText(error)}`);
    }
  }

  #positions(): { position: number; bufferedPosition: number | undefined } {
    const { currentTime, buffered } = this.#audio;
    return {
      position: Math.round(currentTime * 1000),
      bufferedPosition:
        buffered.length > 0 ? Math.round(buffered.end(buffered.length - 1) * 1000) : undefined,
    };
  }

  #listen(): () => void {
    const audio = this.#audio;
    const active = () => this.#pipeline !== undefined && !this.#disposed;
    const handlers: Record<string, () => void> = {
      playing: () => {
        if (active()) this.#progressed();
      },
      waiting: () => {
        if (!active()) return;
        this.#watch.stalled();
        this.#core.update({ processingState: 'buffering', ...this.#positions() });
      },
      stalled: () => {
        if (active()) this.#watch.stalled();
      },
      error: () => {
        const pipeline = this.#pipeline;
        if (!pipeline?.elementErrors || this.#disposed) return;
        const reason = `Audio element: ${MEDIA_ERRORS[audio.error?.code ?? 0] ?? 'unknown error'}`;
        if (pipeline.canFallBack && this.#watch.opening) {
          this.#pipelineEvents(this.#session).fallBack(reason);
        } else {
          this.#watch.dropped(reason);
        }
      },
      ended: () => {
        if (!active()) return;
        if (!Number.isFinite(audio.duration)) {
          this.#watch.dropped('the stream ended');
        } else if (this.#core.hasNext) {
          void this.seekToNext();
        } else {
          this.#watch.cancel();
          this.#core.update({ processingState: 'completed', playing: false });
        }
      },
    };
    for (const [type, handler] of Object.entries(handlers)) audio.addEventListener(type, handler);
    return () => {
      for (const [type, handler] of Object.entries(handlers))
        audio.removeEventListener(type, handler);
    };
  }
}
