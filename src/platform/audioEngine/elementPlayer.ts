// The one element as a small state machine: `idle`, nothing open; `connecting`, the current
// source is being opened, anew or again the way that played it; `playing`, its audio has
// advanced (it may stall, or reconnect in place). The connector finds the way a source plays,
// the liveness watch says when it has to be reconnected or given up, and this acts on both.
import { errorText } from '../../lib/log';
import type { Address } from './addresses';
import { Attempt } from './attempt';
import { failureCause, withPageRules } from './classify';
import type { Connection, Trial } from './connector';
import { Connector, Superseded } from './connector';
import type { EngineCore } from './engineCore';
import type { EngineEnvironment } from './environment';
import { StreamFailure } from './failure';
import { LivenessWatch } from './liveness';
import type { Pipeline, PipelineEvents } from './pipeline';
import type { PipelineContext } from './pipelines';
import {
  browserCapabilities,
  elementFailure,
  openWay,
  playsOwnAudio,
  positionsOf,
} from './pipelines';
import type { ReconnectPolicy } from './retryPolicy';
import { TitleSources } from './titleSources';
import type { Way } from './ways';
import type { WebAudioContexts } from './webAudio';

type Phase = 'idle' | 'connecting' | 'playing';

/** What the player asks of the engine's command surface. */
export interface PlayerCommands {
  pause(): void;
  /** A recording ended: the next source plays. */
  next(): void;
}

export class ElementPlayer<T> {
  readonly #core: EngineCore<T>;
  readonly #environment: EngineEnvironment;
  readonly #commands: PlayerCommands;
  readonly #audio: HTMLAudioElement;
  readonly #webAudio: WebAudioContexts;
  readonly #policy: ReconnectPolicy;
  readonly #pipelines: PipelineContext;
  readonly #connector: Connector;
  readonly #liveness: LivenessWatch;
  readonly #titles: TitleSources;
  readonly #removeListeners: () => void;
  #phase: Phase = 'idle';
  #disposed = false;
  #pipeline: Pipeline | undefined;
  #attempt: Attempt | undefined;
  /** Counts openings and closes, so a superseded opening stops where it is. */
  #generation = 0;

  constructor(
    core: EngineCore<T>,
    environment: EngineEnvironment,
    webAudio: WebAudioContexts,
    policy: ReconnectPolicy,
    commands: PlayerCommands,
  ) {
    this.#core = core;
    this.#environment = environment;
    this.#commands = commands;
    this.#audio = environment.audioElement();
    this.#webAudio = webAudio;
    this.#policy = policy;
    this.#pipelines = { audio: this.#audio, webAudio, reconnectWindowMs: policy.windowMs };
    this.#connector = new Connector(
      environment,
      () => browserCapabilities(this.#audio),
      policy.attemptTimeoutMs,
    );
    this.#liveness = new LivenessWatch(
      environment,
      {
        reconnect: (inPlace) => {
          if (inPlace && this.#pipeline?.reconnect?.()) return;
          void this.#open(true);
        },
        fail: (reason, played) => void this.#fail(new StreamFailure('ended', reason), played),
        flowing: (flowing) =>
          this.#core.update({
            processingState: flowing ? 'ready' : 'buffering',
            ...positionsOf(this.#audio),
          }),
      },
      policy,
    );
    this.#titles = new TitleSources(
      this.#audio,
      environment.clock,
      (metadata) => this.#core.metadata.next(metadata),
      () => this.#attempt !== undefined,
    );
    this.#removeListeners = this.#listen();
  }

  /** Nothing is open: a press has to open the current source. */
  get idle(): boolean {
    return this.#phase === 'idle';
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Moves a recording (a source with an end) to `position` ms; false for a live stream. */
  seek(position: number): boolean {
    if (!Number.isFinite(this.#audio.duration)) return false;
    this.#audio.currentTime = position / 1000;
    return true;
  }

  /** In the listener's press: a stream that will play through Web Audio needs it now. */
  primeWebAudio(): void {
    const source = this.#core.current;
    if (!source) return;
    try {
      if (this.#connector.mayNeedWebAudio(source)) this.#webAudio.prime();
    } catch (error) {
      this.#environment.log(`Web Audio check failed: ${errorText(error)}`);
    }
  }

  /** Opens the current source anew, trying every way. */
  open(): void {
    void this.#open(false);
  }

  /**
   * Closes what is open; `newSource`: the titles seen so far belong to the source left.
   * Done at once (undefined) when no pipeline was open, so a press that follows opens the
   * next source in its own task.
   */
  close({ newSource = false } = {}): Promise<void> | undefined {
    this.#liveness.cancel();
    this.#generation++;
    this.#phase = 'idle';
    this.#attempt = undefined;
    this.#titles.stop();
    if (newSource) this.#titles.forget();
    // Nothing plays: no audio context keeps the output open.
    const closing = this.#closePipeline();
    if (!closing) {
      this.#webAudio.release();
      return undefined;
    }
    return closing.then(() => this.#webAudio.release());
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    await this.close();
    this.#removeListeners();
    this.#titles.dispose();
  }

  /**
   * Opens the current source: anew, trying every way, or again the way that played it.
   * Settles when it plays or has failed.
   */
  async #open(reconnect: boolean): Promise<void> {
    const source = this.#core.current;
    if (!source || this.#disposed) return;
    const generation = ++this.#generation;
    this.#phase = 'connecting';
    this.#liveness.detach();
    this.#titles.stop();
    const closing = this.#closePipeline();
    if (closing) await closing;
    if (generation !== this.#generation) return;
    if (!reconnect) this.#liveness.opened();
    this.#core.update({ processingState: reconnect ? 'buffering' : 'loading' });
    const working = reconnect ? this.#connector.working(source) : undefined;
    const current = () => generation === this.#generation;
    const trial: Trial = (address, way) => this.#try(generation, address, way);
    let connection: Connection;
    try {
      connection = working
        ? { ...working, pipeline: await trial(working.address, working.way) }
        : await this.#connector.connect(source, trial, current);
    } catch (error) {
      if (error instanceof Superseded || !current()) return;
      const failure =
        error instanceof StreamFailure
          ? error
          : new StreamFailure('failed', errorText(error), { cause: error });
      if (reconnect) {
        this.#liveness.broke(failure.message);
      } else {
        this.#liveness.cancel();
        void this.#fail(failure);
      }
      return;
    }
    this.#playing(connection);
  }

  /** Opens one address one way; settles once its audio advances, or when it fails. */
  async #try(generation: number, address: Address, way: Way): Promise<Pipeline> {
    const closing = this.#closePipeline();
    if (closing) await closing;
    if (generation !== this.#generation) throw new Superseded();
    const attempt = new Attempt(this.#environment.clock, this.#policy.attemptTimeoutMs);
    this.#attempt = attempt;
    const opened = openWay(way, address, this.#pipelineEvents(attempt), this.#pipelines);
    opened.then(
      (pipeline) => {
        if (this.#attempt === attempt && generation === this.#generation) {
          this.#pipeline = pipeline;
        } else {
          void pipeline.close();
        }
      },
      (error: unknown) =>
        attempt.fail(
          error instanceof StreamFailure ? error : new StreamFailure('failed', errorText(error)),
        ),
    );
    await attempt.done;
    if (generation !== this.#generation) throw new Superseded();
    return opened;
  }

  #pipelineEvents(attempt: Attempt): PipelineEvents {
    const live = () => this.#attempt === attempt && !this.#disposed;
    return {
      failed: (failure) => {
        if (!live()) return;
        if (attempt.started) this.#liveness.connectionFailed(failure.message);
        else attempt.fail(failure);
      },
      dropped: (failure) => {
        if (!live()) return;
        if (attempt.started) this.#liveness.connectionLost(failure.message);
        else attempt.fail(failure);
      },
      metadata: (metadata) => {
        if (live()) this.#titles.fromStream(metadata);
      },
      data: () => {
        if (live() && attempt.started) this.#liveness.data();
      },
      playRefused: (error) => {
        if (!live() || (error instanceof DOMException && error.name === 'AbortError')) return;
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          // Autoplay rules: wait for the listener's next press.
          this.#environment.log(`Playback not allowed: ${errorText(error)}`);
          this.#commands.pause();
        }
      },
    };
  }

  /** The station's own audio advances: it plays. */
  #playing(connection: Connection): void {
    const { pipeline } = connection;
    this.#phase = 'playing';
    this.#liveness.playing(pipeline, this.#audio.currentTime);
    this.#core.update({ processingState: 'ready', ...positionsOf(this.#audio) });
    // A context made in the press for a stream that plays another way is not needed.
    if (pipeline.progressByClock) this.#webAudio.release();
    this.#titles.playing(connection);
  }

  async #fail(failure: StreamFailure, dropped = false): Promise<void> {
    const source = this.#core.current;
    const told = source
      ? withPageRules(failure, source.uri, this.#environment.securePage)
      : failure;
    const index = this.#core.index;
    this.#environment.log(`Stream failed: ${told.message}`);
    this.#core.update({ playing: false, processingState: 'idle' });
    await this.close();
    const generation = this.#generation;
    const reason = await failureCause(told, this.#environment);
    // A new source or command came meanwhile: this failure is no longer news.
    if (generation !== this.#generation || this.#disposed) return;
    const { explanation } = told.details;
    this.#core.errors.next({
      index,
      kind: told.kind,
      fatal: true,
      message: told.message,
      cause: told,
      reason,
      dropped,
      ...(explanation ? { explanation } : {}),
    });
  }

  /** Closes the open pipeline; undefined when there was none. */
  #closePipeline(): Promise<void> | undefined {
    const pipeline = this.#pipeline;
    this.#pipeline = undefined;
    if (!pipeline) return undefined;
    return (async () => {
      try {
        await pipeline.close();
      } catch (error) {
        this.#environment.log(`Closing the stream failed: ${errorText(error)}`);
      }
    })();
  }

  #listen(): () => void {
    const audio = this.#audio;
    const handlers: Record<string, () => void> = {
      timeupdate: () => {
        const attempt = this.#attempt;
        if (!attempt || this.#disposed || !playsOwnAudio(audio) || audio.paused) return;
        if (attempt.started) this.#liveness.clockAt(audio.currentTime);
        else attempt.clockAt(audio.currentTime, audio.duration);
      },
      waiting: () => this.#liveness.waiting(),
      // A new connection that could not be lined up gets a source of its own: the audio stops
      // until it plays.
      emptied: () => this.#liveness.emptied(),
      error: () => {
        const attempt = this.#attempt;
        if (!this.#pipeline?.elementErrors || !attempt || this.#disposed) return;
        this.#pipelineEvents(attempt).failed(elementFailure(audio));
      },
      ended: () => {
        const attempt = this.#attempt;
        if (!attempt?.started || this.#disposed) return;
        if (attempt.live || !Number.isFinite(audio.duration)) {
          this.#liveness.broke('the stream ended');
        } else if (this.#core.hasNext) {
          this.#commands.next();
        } else {
          this.#liveness.cancel();
          this.#core.update({ processingState: 'completed', playing: false });
        }
      },
    };
    for (const [type, handler] of Object.entries(handlers)) audio.addEventListener(type, handler);
    // Back online: a reconnect waiting out its back-off runs at once.
    const stopOnline = this.#environment.onOnline(() => this.#liveness.online());
    return () => {
      for (const [type, handler] of Object.entries(handlers)) {
        audio.removeEventListener(type, handler);
      }
      stopOnline();
    };
  }
}
