// The web engine: one <audio> element for the whole app, fed by one of the pipelines. A new
// source is tried in every form and way the browser might play it (playlist entries, the
// https form of a plain-http address, SHOUTcast's stream path; the stream reader for titles,
// then the bare element when the server refuses the reader's request). It counts as playing
// only once the element's clock advances on the station's own audio. A stream that drops
// after that gets a new connection until the reconnect window has passed: through the reader,
// while the audio it buffered plays on, spliced in where the old one stopped; otherwise by
// opening the source again, the same way.
import IcecastMetadataStats from 'icecast-metadata-stats';

import type { Clock, TimerHandle } from '../../lib/clock';
import { systemClock } from '../../lib/clock';
import { lazy } from '../../lib/lazy';
import type { Logger } from '../../lib/log';
import { consoleLogger, errorText } from '../../lib/log';
import { valueEquals } from '../../lib/valueEquals';
import type { Address } from './addresses';
import { addressesOf, reachable } from './addresses';
import { EngineCore } from './engineCore';
import type { FailureCause } from './failure';
import { HTTP_ONLY_EXPLANATION, StreamFailure } from './failure';
import type { Pipeline, PipelineEvents, Way } from './pipelines';
import {
  activeId3Frames,
  browserCapabilities,
  openDash,
  openElement,
  openHlsJs,
  openReader,
} from './pipelines';
import type { ReconnectPolicy } from './reconnect';
import { DEFAULT_RECONNECT_POLICY, StreamWatch } from './reconnect';
import { isBlockedOnSecurePage, shoutcastStreamOf } from './streamAddress';
import { icestatsTitle, id3Title } from './titles';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaylistStart,
  StreamMetadata,
} from './types';
import type { Refusals } from './ways';
import { mayNeedWebAudio, waysFor } from './ways';
import type { WebAudioContexts } from './webAudio';
import { webAudioContexts } from './webAudio';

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
  readonly policy?: ReconnectPolicy;
}

export function browserAudioEngineFactory(
  options: BrowserAudioEngineOptions = {},
): AudioEngineFactory {
  const element = options.element ?? sharedAudioElement;
  const log = options.log ?? consoleLogger;
  // Like the element, one for the app: engines follow one another on it.
  const webAudio = lazy(() => webAudioContexts(log));
  return <T>() =>
    new BrowserAudioEngine<T>(
      element(),
      webAudio(),
      options.clock ?? systemClock,
      log,
      options.policy ?? DEFAULT_RECONNECT_POLICY,
    );
}

/** With no progress for this long while playing, the stream counts as stalled. */
const STALL_AFTER_MS = 3000;
/**
 * A connection that brings no bytes for this long is replaced, where that can happen while
 * the buffered audio (about two seconds) still plays.
 */
const DATA_STALL_MS = 1200;
const WATCH_INTERVAL_MS = 250;
/** How long a probe of the server may take. */
const PROBE_TIMEOUT_MS = 5000;
/** When no title came in the stream by then, the server's status page is asked. */
const SIDE_CHANNEL_AFTER_MS = 5000;
const SIDE_CHANNEL_INTERVAL_S = 15;

/** The address and way that played a source, for its reconnects. */
interface Working {
  readonly address: Address;
  readonly way: Way;
}

class Superseded extends Error {
  override readonly name = 'Superseded';
}

/** A connection lost while its audio plays on, until the new one brings audio again. */
interface Drop {
  readonly at: number;
  /** Time the element stood still since the drop, up to `silentSince`. */
  silentMs: number;
  silentSince: number | undefined;
  /** A new connection brings bytes; the drop is over once the audio flows too. */
  back: boolean;
}

/** One try of one address in one way; done once its audio advances. */
interface Attempt {
  readonly resolve: () => void;
  readonly reject: (failure: StreamFailure) => void;
  started: boolean;
  /** The element's time when the station's own audio was first seen. */
  baseline: number | undefined;
  /**
   * The stream had no end when it started. Some engines (WebKitGTK) give a live stream a
   * finite duration once its connection closes, which would read as the end of a recording.
   */
  live: boolean;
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

function secureContext(): boolean {
  return location.protocol === 'https:';
}

/**
 * Whether the device has a connection at all: the browser may still say online when no host
 * resolves, so the app's own server is asked too (past the service worker's cache).
 */
async function hasConnection(): Promise<boolean> {
  if (!navigator.onLine) return false;
  return reachable(new URL(`/?connection=${Date.now()}`, location.href).href, PROBE_TIMEOUT_MS);
}

class BrowserAudioEngine<T> implements AudioEngine<T> {
  readonly #core = new EngineCore<T>();
  readonly #audio: HTMLAudioElement;
  readonly #webAudio: WebAudioContexts;
  readonly #clock: Clock;
  readonly #log: Logger;
  readonly #policy: ReconnectPolicy;
  readonly #watch: StreamWatch;
  readonly #working = new Map<string, Working>();
  /** Origins whose servers refuse the reader's `Icy-MetaData` request, or any CORS read. */
  readonly #refusesIcy = new Set<string>();
  readonly #refusesCors = new Set<string>();
  /** Addresses whose native HLS playback failed. */
  readonly #nativeHlsFailed = new Set<string>();
  readonly #removeListeners: () => void;
  #pipeline: Pipeline | undefined;
  /** The pipeline gave up on its connection: a new one needs the source opened again. */
  #pipelineFailed = false;
  #attempt: Attempt | undefined;
  /** Counts openings and closes, so a superseded opening stops where it is. */
  #generation = 0;
  /** A source is being opened, or plays. */
  #active = false;
  #lastMetadata: StreamMetadata | undefined;
  #lastProgressAt = 0;
  #lastDataAt = 0;
  #lastClock = 0;
  #stalled = false;
  /** The source being opened has played since it was opened anew. */
  #played = false;
  #drop: Drop | undefined;
  #ticker: TimerHandle | undefined;
  #sideChannelTimer: TimerHandle | undefined;
  #sideChannel: IcecastMetadataStats | undefined;
  #disposed = false;

  readonly playbackEvents = this.#core.playbackEvents.asObservable();
  readonly currentIndexChanges = this.#core.currentIndexChanges.asObservable();
  readonly metadata = this.#core.metadata.asObservable();
  readonly sequence = this.#core.sequence.asObservable();
  readonly errors = this.#core.errors.asObservable();

  constructor(
    audio: HTMLAudioElement,
    webAudio: WebAudioContexts,
    clock: Clock,
    log: Logger,
    policy: ReconnectPolicy,
  ) {
    this.#audio = audio;
    this.#webAudio = webAudio;
    this.#clock = clock;
    this.#log = log;
    this.#policy = policy;
    this.#watch = new StreamWatch(
      clock,
      {
        reconnect: () => this.#reconnect(),
        fail: (reason) => {
          const source = this.#core.current;
          void this.#fail(
            new StreamFailure('ended', reason),
            source && this.#explain(source, undefined),
            this.#played,
          );
        },
      },
      policy,
    );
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
    if (this.#core.playing) void this.#open(false);
  }

  play(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#core.update({ playing: true });
    if (!this.#active) {
      this.#primeWebAudio();
      void this.#open(false);
    }
    return Promise.resolve();
  }

  /** Called in the listener's press: a stream that will play through Web Audio needs it now. */
  #primeWebAudio(): void {
    const source = this.#core.current;
    if (!source) return;
    const address = this.#working.get(source.uri)?.address ?? source;
    try {
      const capabilities = browserCapabilities(this.#audio);
      if (mayNeedWebAudio(address, capabilities, this.#refusals(address))) this.#webAudio.prime();
    } catch (error) {
      this.#log(`Web Audio check failed: ${errorText(error)}`);
    }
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
      if (this.#core.playing) void this.#open(false);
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
    else if (this.#core.playing) void this.#open(false);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.#close();
    this.#removeListeners();
    this.#core.complete();
  }

  /** A new connection after a drop: in place while the buffer plays, or the source anew. */
  #reconnect(): void {
    const pipeline = this.#pipeline;
    if (pipeline?.reconnect && !this.#pipelineFailed && this.#attempt?.started) {
      if (pipeline.reconnect()) return;
    }
    void this.#open(true);
  }

  /** The connection is lost but the audio it brought still plays. */
  #dropped(reason: string): void {
    if (!this.#drop) {
      this.#drop = { at: this.#clock.now(), silentMs: 0, silentSince: undefined, back: false };
      this.#log(`Stream connection lost (${reason}); reconnecting while the buffered audio plays`);
    }
    if (this.#stalled) this.#drop.silentSince ??= this.#clock.now();
    this.#watch.dropped(reason);
  }

  /** Bytes flow again after a drop; once the audio does too the gap is reported. */
  #dataBack(): void {
    const drop = this.#drop;
    if (!drop || drop.back) return;
    drop.back = true;
    this.#watch.progressed();
    if (!this.#stalled) this.#dropOver();
  }

  #dropOver(): void {
    const drop = this.#drop;
    if (!drop) return;
    this.#drop = undefined;
    const now = this.#clock.now();
    const silent = drop.silentMs + (drop.silentSince === undefined ? 0 : now - drop.silentSince);
    this.#log(`Stream back after ${now - drop.at} ms; ${silent} ms not heard`);
  }

  /**
   * Opens the current source: anew, trying every way, or again the way that played it.
   * Settles when it plays or has failed; callers that only take a command do not wait.
   */
  async #open(reconnect: boolean): Promise<void> {
    const source = this.#core.current;
    if (!source || this.#disposed) return;
    const generation = ++this.#generation;
    this.#active = true;
    this.#stopProgressWatch();
    this.#drop = undefined;
    await this.#closePipeline();
    if (generation !== this.#generation) return;
    if (!reconnect) {
      this.#played = false;
      this.#watch.opened();
    }
    this.#core.update({ processingState: reconnect ? 'buffering' : 'loading' });
    const working = reconnect ? this.#working.get(source.uri) : undefined;
    try {
      if (working) await this.#try(generation, working.address, working.way);
      else await this.#connect(generation, source);
    } catch (error) {
      if (error instanceof Superseded || generation !== this.#generation) return;
      const failure = error instanceof StreamFailure ? error : undefined;
      const reason = failure?.message ?? errorText(error);
      if (reconnect) {
        this.#watch.dropped(reason);
      } else {
        this.#watch.cancel();
        void this.#fail(
          failure ?? new StreamFailure('failed', reason, { cause: error }),
          this.#explain(source, error),
        );
      }
      return;
    }
    this.#playing(source);
  }

  /** Tries the source's addresses and ways in turn until one plays. */
  async #connect(generation: number, source: AudioSource<T>): Promise<void> {
    const queue = await addressesOf(source, {
      secure: secureContext(),
      timeoutMs: this.#policy.attemptTimeoutMs,
    });
    if (generation !== this.#generation) throw new Superseded();
    const tried = new Set<string>();
    let last: unknown = new StreamFailure('failed', 'no address to play');
    // A server's error status says more than what the element makes of the same answer.
    let answered: StreamFailure | undefined;
    while (queue.length > 0) {
      const address = queue.shift();
      if (!address || tried.has(address.uri)) continue;
      tried.add(address.uri);
      let unreachable = false;
      for (const way of this.#waysFor(address)) {
        try {
          await this.#try(generation, address, way);
          this.#working.set(source.uri, { address, way });
          return;
        } catch (error) {
          if (error instanceof Superseded || generation !== this.#generation) throw error;
          last = error;
          this.#log(`Could not play ${address.uri} (${way}): ${errorText(error)}`);
          if (!(error instanceof StreamFailure)) continue;
          if (error.details.status !== undefined) answered ??= error;
          if (error.kind === 'fetch' && (way === 'icyReader' || way === 'oggReader')) {
            if (!(await reachable(address.uri, PROBE_TIMEOUT_MS))) {
              unreachable = true;
              break;
            }
            if (generation !== this.#generation) throw new Superseded();
            const origin = new URL(address.uri).origin;
            (way === 'icyReader' ? this.#refusesIcy : this.#refusesCors).add(origin);
            continue;
          }
          if (way === 'nativeHls') this.#nativeHlsFailed.add(address.uri);
          // An HTML page is no stream, however it is played.
          if (error.details.html) break;
        }
      }
      const shoutcast = unreachable ? undefined : shoutcastStreamOf(new URL(address.uri));
      if (shoutcast) queue.push({ ...address, uri: shoutcast });
    }
    throw answered ?? last;
  }

  #waysFor(address: Address): Way[] {
    return waysFor(address, browserCapabilities(this.#audio), this.#refusals(address));
  }

  #refusals({ uri }: Pick<Address, 'uri'>): Refusals {
    const origin = new URL(uri).origin;
    return {
      icy: this.#refusesIcy.has(origin),
      cors: this.#refusesCors.has(origin),
      nativeHls: this.#nativeHlsFailed.has(uri),
    };
  }

  /** Opens one address one way; settles once its audio advances, or when it fails. */
  async #try(generation: number, address: Address, way: Way): Promise<void> {
    await this.#closePipeline();
    if (generation !== this.#generation) throw new Superseded();
    let timer: TimerHandle | undefined;
    const done = new Promise<void>((resolve, reject) => {
      const attempt: Attempt = {
        resolve,
        reject,
        started: false,
        baseline: undefined,
        live: false,
      };
      this.#attempt = attempt;
      timer = this.#clock.setTimeout(
        () => attempt.reject(new StreamFailure('failed', 'no audio came')),
        this.#policy.attemptTimeoutMs,
      );
      const events = this.#pipelineEvents(attempt);
      this.#openWay(way, address, events).then(
        (pipeline) => {
          if (this.#attempt === attempt && generation === this.#generation) {
            this.#pipeline = pipeline;
            this.#pipelineFailed = false;
          } else {
            void pipeline.close();
          }
        },
        (error: unknown) =>
          attempt.reject(
            error instanceof StreamFailure ? error : new StreamFailure('failed', errorText(error)),
          ),
      );
    });
    try {
      await done;
    } finally {
      if (timer !== undefined) this.#clock.clearTimeout(timer);
    }
    if (generation !== this.#generation) throw new Superseded();
  }

  #openWay(way: Way, { uri, titleEncoding }: Address, events: PipelineEvents): Promise<Pipeline> {
    switch (way) {
      case 'icyReader':
      case 'oggReader':
        return Promise.resolve(
          openReader(this.#audio, uri, events, way, {
            webAudio: this.#webAudio,
            reconnectWindowMs: this.#policy.windowMs,
            ...(titleEncoding !== undefined && { titleEncoding }),
          }),
        );
      case 'element':
      case 'nativeHls':
        return Promise.resolve(openElement(this.#audio, uri, events, way));
      case 'hlsJs':
        return openHlsJs(this.#audio, uri, events);
      case 'dash':
        return openDash(this.#audio, uri, events);
    }
  }

  #pipelineEvents(attempt: Attempt): PipelineEvents {
    const live = () => this.#attempt === attempt && !this.#disposed;
    return {
      failed: (failure) => {
        if (!live()) return;
        if (!attempt.started) {
          attempt.reject(failure);
          return;
        }
        this.#pipelineFailed = true;
        this.#stalled = true;
        this.#core.update({ processingState: 'buffering', ...this.#positions() });
        this.#watch.dropped(failure.message);
      },
      dropped: (failure) => {
        if (!live()) return;
        if (!attempt.started) attempt.reject(failure);
        else this.#dropped(failure.message);
      },
      metadata: (metadata) => {
        if (!live()) return;
        if (metadata.title?.trim()) this.#stopSideChannel();
        this.#publishMetadata(metadata);
      },
      data: () => {
        if (!live()) return;
        this.#lastDataAt = this.#clock.now();
        if (!attempt.started) return;
        if (this.#drop) this.#dataBack();
        if (this.#pipeline?.progressByClock === false) this.#progressed();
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

  #publishMetadata(metadata: StreamMetadata): void {
    if (valueEquals(metadata, this.#lastMetadata)) return;
    this.#lastMetadata = metadata;
    this.#core.metadata.next(metadata);
  }

  /** The station's own audio advances: it plays. */
  #playing(source: AudioSource<T>): void {
    this.#played = true;
    this.#watch.progressed();
    this.#stalled = false;
    this.#lastProgressAt = this.#clock.now();
    this.#core.update({ processingState: 'ready', ...this.#positions() });
    this.#startProgressWatch();
    // A context made in the press for a stream that plays another way is not needed.
    if (this.#pipeline?.progressByClock) this.#webAudio.release();
    const working = this.#working.get(source.uri);
    if (working?.address.kind === 'progressive' && this.#sideChannel === undefined) {
      this.#sideChannelTimer = this.#clock.setTimeout(
        () => {
          this.#sideChannelTimer = undefined;
          if (this.#lastMetadata?.title?.trim()) return;
          this.#startSideChannel(working.address.uri);
        },
        // The element reads no titles: the status page is asked at once.
        working.way === 'element' ? 0 : SIDE_CHANNEL_AFTER_MS,
      );
    }
  }

  #progressed(): void {
    this.#lastProgressAt = this.#clock.now();
    if (!this.#stalled) return;
    this.#stalled = false;
    const drop = this.#drop;
    if (drop?.silentSince !== undefined) {
      drop.silentMs += this.#lastProgressAt - drop.silentSince;
      drop.silentSince = undefined;
    }
    // While a connection is being replaced, only its bytes say the stream is back.
    if (!drop) this.#watch.progressed();
    else if (drop.back) this.#dropOver();
    this.#core.update({ processingState: 'ready', ...this.#positions() });
  }

  #stall(): void {
    if (!this.#attempt?.started || this.#stalled) return;
    this.#stalled = true;
    if (this.#drop) this.#drop.silentSince ??= this.#clock.now();
    this.#watch.stalled();
    this.#core.update({ processingState: 'buffering', ...this.#positions() });
  }

  #startProgressWatch(): void {
    this.#stopProgressWatch();
    this.#lastClock = this.#audio.currentTime;
    this.#lastDataAt = this.#clock.now();
    this.#ticker = this.#clock.setInterval(() => {
      const now = this.#clock.now();
      if (now - this.#lastProgressAt >= STALL_AFTER_MS) this.#stall();
      // A connection that went quiet is replaced while its buffered audio plays on.
      if (
        this.#pipeline?.reconnect &&
        !this.#pipelineFailed &&
        !this.#watch.reconnecting &&
        now - this.#lastDataAt >= DATA_STALL_MS
      ) {
        this.#dropped('no stream data came');
      }
    }, WATCH_INTERVAL_MS);
  }

  #stopProgressWatch(): void {
    if (this.#ticker !== undefined) this.#clock.clearInterval(this.#ticker);
    this.#ticker = undefined;
    if (this.#sideChannelTimer !== undefined) this.#clock.clearTimeout(this.#sideChannelTimer);
    this.#sideChannelTimer = undefined;
    this.#stopSideChannel();
  }

  /** Titles from an Icecast server's status page, for streams that carry none the app can read. */
  #startSideChannel(streamUri: string): void {
    const url = new URL(streamUri);
    const stats = new IcecastMetadataStats(streamUri, {
      sources: ['icestats'],
      icestatsEndpoint: `${url.origin}/status-json.xsl`,
      interval: SIDE_CHANNEL_INTERVAL_S,
      onStats: (result) => {
        if (this.#sideChannel !== stats) return;
        const title = result?.icestats ? icestatsTitle(result.icestats, streamUri) : null;
        // A server without the page, or without this mount on it, will not grow one.
        if (title === null) {
          this.#stopSideChannel();
          return;
        }
        this.#publishMetadata({ kind: 'status', header: null, title });
      },
    });
    this.#sideChannel = stats;
    stats.start();
  }

  #stopSideChannel(): void {
    this.#sideChannel?.stop();
    this.#sideChannel = undefined;
  }

  #explain(source: AudioSource<T>, error: unknown): string | undefined {
    if (error instanceof StreamFailure && error.details.explanation) {
      return error.details.explanation;
    }
    if (secureContext() && isBlockedOnSecurePage(new URL(source.uri))) {
      return HTTP_ONLY_EXPLANATION;
    }
    return undefined;
  }

  async #fail(failure: StreamFailure, explanation?: string, dropped = false): Promise<void> {
    const index = this.#core.index;
    this.#log(`Stream failed: ${failure.message}`);
    this.#core.update({ playing: false, processingState: 'idle' });
    await this.#close();
    const generation = this.#generation;
    const reason = await this.#causeOf(failure, explanation);
    // A new source or command came meanwhile: this failure is no longer news.
    if (generation !== this.#generation || this.#disposed) return;
    this.#core.errors.next({
      index,
      kind: failure.kind,
      fatal: true,
      message: failure.message,
      cause: failure,
      reason,
      dropped,
      ...(explanation !== undefined && { explanation }),
    });
  }

  async #causeOf(failure: StreamFailure, explanation: string | undefined): Promise<FailureCause> {
    if (explanation === HTTP_ONLY_EXPLANATION) return 'httpOnly';
    // Offline, every way fails in its own words; none of them is the reason.
    if (!(await hasConnection())) return 'offline';
    return failure.kind === 'unsupported' && !failure.details.html ? 'unsupported' : 'unreachable';
  }

  async #close(): Promise<void> {
    this.#watch.cancel();
    this.#generation++;
    this.#active = false;
    this.#attempt = undefined;
    this.#drop = undefined;
    this.#stopProgressWatch();
    await this.#closePipeline();
    // Nothing plays: no audio context keeps the output open.
    this.#webAudio.release();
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

  /** The element plays the station's audio, not the library's silent unlock clip. */
  #ownAudio(): boolean {
    const audio = this.#audio;
    return (
      audio.srcObject !== null || (audio.currentSrc !== '' && !audio.currentSrc.startsWith('data:'))
    );
  }

  #listen(): () => void {
    const audio = this.#audio;
    const handlers: Record<string, () => void> = {
      timeupdate: () => {
        const attempt = this.#attempt;
        if (!attempt || this.#disposed || !this.#ownAudio() || audio.paused) return;
        const time = audio.currentTime;
        if (!attempt.started) {
          if (attempt.baseline === undefined || time < attempt.baseline) {
            attempt.baseline = time;
          } else if (time > attempt.baseline) {
            attempt.started = true;
            attempt.live = !Number.isFinite(audio.duration);
            attempt.resolve();
          }
          return;
        }
        if (time > this.#lastClock && this.#pipeline?.progressByClock !== false) {
          this.#progressed();
        }
        this.#lastClock = time;
      },
      waiting: () => {
        if (this.#pipeline?.progressByClock !== false) this.#stall();
      },
      // A new connection that could not be lined up gets a source of its own: the audio stops
      // until it plays.
      emptied: () => {
        if (this.#drop && this.#pipeline?.progressByClock !== false) this.#stall();
      },
      error: () => {
        const pipeline = this.#pipeline;
        const attempt = this.#attempt;
        if (!pipeline?.elementErrors || !attempt || this.#disposed) return;
        const code = audio.error?.code ?? 0;
        const reason = `Audio element: ${MEDIA_ERRORS[code] ?? 'unknown error'}`;
        this.#pipelineEvents(attempt).failed(
          new StreamFailure(code === 4 ? 'unsupported' : 'failed', reason, { cause: audio.error }),
        );
      },
      ended: () => {
        const attempt = this.#attempt;
        if (!attempt?.started || this.#disposed) return;
        if (attempt.live || !Number.isFinite(audio.duration)) {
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
    // Titles in the ID3 frames of HLS segments come as cues of a metadata text track.
    const onCue = (event: Event) => {
      const title = id3Title(activeId3Frames(event.target as TextTrack));
      if (title && this.#attempt) this.#publishMetadata({ kind: 'id3', header: null, title });
    };
    const onTrack = (event: TrackEvent) => {
      const track = event.track;
      if (!(track instanceof TextTrack) || track.kind !== 'metadata') return;
      track.mode = 'hidden';
      track.addEventListener('cuechange', onCue);
    };
    audio.textTracks.addEventListener('addtrack', onTrack);
    for (const track of Array.from(audio.textTracks)) {
      if (track.kind === 'metadata') track.addEventListener('cuechange', onCue);
    }
    // Back online: a reconnect waiting out its back-off runs at once.
    const online = () => this.#watch.retryNow();
    window.addEventListener('online', online);
    return () => {
      for (const [type, handler] of Object.entries(handlers))
        audio.removeEventListener(type, handler);
      window.removeEventListener('online', online);
      audio.textTracks.removeEventListener('addtrack', onTrack);
      for (const track of Array.from(audio.textTracks))
        track.removeEventListener('cuechange', onCue);
    };
  }
}
