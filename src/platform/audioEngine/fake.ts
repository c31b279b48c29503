/*
 * Stands in for a real engine in tests, with no audio and no network. Commands change an
 * EngineCore at once and return settled promises, and subscribers hear of it through the core's
 * own streams. Opening is not simulated: an accepted playlist is 'ready' straight away. What a
 * real stream would cause, such as titles, state changes and errors, is sent by the test through
 * the methods at the end. Refusals of a playlist must be arranged before the setPlaylist call they
 * are meant for.
 */
import { EngineCore } from './engineCore';
import type { FailureCause } from './failure';
import type {
  AudioEngine,
  AudioSource,
  EngineProcessingState,
  LoopMode,
  PlaylistStart,
  StreamMetadata,
} from './types';

/** An engine that keeps its playlist in memory and emits events when the test tells it to. */
export class FakeAudioEngine<T> implements AudioEngine<T> {
  readonly #core = new EngineCore<T>();
  /**
   * Entries are never taken out, so a listed start index fails on every attempt, not just the
   * first.
   */
  readonly #failingStarts = new Set<number>();
  #failEveryStart = false;
  /** Start indices of every setPlaylist call, in order. */
  readonly playlistAttempts: number[] = [];
  /**
   * Set for the test to read; no command here consults it.
   */
  disposed = false;
  volume = 1;
  /** Cleared to act like an iPhone, where the page cannot set the volume. */
  volumeSettable = true;

  /**
   * A refusal leaves `volume` as it was. Otherwise the value is clamped, so 1.5 is stored as 1.
   */
  setVolume(volume: number): boolean {
    if (!this.volumeSettable) return false;
    this.volume = Math.min(1, Math.max(0, volume));
    return true;
  }

  readonly playbackEvents = this.#core.playbackEvents.asObservable();
  readonly currentIndexChanges = this.#core.currentIndexChanges.asObservable();
  readonly metadata = this.#core.metadata.asObservable();
  readonly sequence = this.#core.sequence.asObservable();
  readonly errors = this.#core.errors.asObservable();

  get sources(): readonly AudioSource<T>[] {
    return this.#core.sources;
  }
  get playing(): boolean {
    return this.#core.playing;
  }
  get processingState(): EngineProcessingState {
    return this.#core.processingState;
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

  setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void> {
    // Recorded before the failure check, so refused attempts count too. A refusal leaves the old
    // playlist, index and state in place.
    this.playlistAttempts.push(start.initialIndex);
    if (this.#failEveryStart || this.#failingStarts.has(start.initialIndex)) {
      return Promise.reject(new Error(`cannot open source ${start.initialIndex}`));
    }
    this.#core.replace(sources, start.initialIndex);
    // Must follow replace, which sets the position to 0 when the index changes: a start at 30
    // would otherwise be lost.
    this.#core.update({ processingState: 'ready', position: start.initialPosition });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.#core.update({ playing: true });
    return Promise.resolve();
  }

  /**
   * Keeps the processing state, where stop() resets it to 'idle'.
   */
  pause(): Promise<void> {
    this.#core.update({ playing: false });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.#core.update({ playing: false, processingState: 'idle' });
    return Promise.resolve();
  }

  /**
   * An index outside the list is ignored but the position still applies: seek(12, 9) with three
   * sources stays on the current one at 12. The move comes first because it resets the position.
   */
  seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index >= 0 && index < this.#core.sources.length) {
      this.#core.moveTo(index);
    }
    this.#core.update({ position });
    return Promise.resolve();
  }

  /**
   * A move sets the position to 0 and leaves `playing` and the processing state alone; at the last
   * source nothing is published.
   */
  seekToNext(): Promise<void> {
    const index = this.#core.index;
    if (index !== null && this.#core.hasNext) this.#core.moveTo(index + 1);
    return Promise.resolve();
  }

  seekToPrevious(): Promise<void> {
    const index = this.#core.index;
    if (index !== null && this.#core.hasPrevious) this.#core.moveTo(index - 1);
    return Promise.resolve();
  }

  removeSourceAt(index: number): Promise<void> {
    this.#core.remove(index);
    // Checked after the removal. `playing` keeps its value even when the list is now empty.
    if (this.#core.sources.length === 0) this.#core.update({ processingState: 'idle' });
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    // Streams end here, so events a test emits after dispose() are dropped.
    this.#core.complete();
    return Promise.resolve();
  }

  // What the test makes happen.

  failSetPlaylistAt(...indices: number[]): void {
    // Calls add up: after failSetPlaylistAt(0, 2), a start at 1 still succeeds.
    for (const index of indices) this.#failingStarts.add(index);
  }

  failEverySetPlaylist(): void {
    this.#failEveryStart = true;
  }

  emitMetadata(metadata: StreamMetadata): void {
    // Not replayed, so the code under test must subscribe before this is called.
    this.#core.metadata.next(metadata);
  }

  emitProcessingState(processingState: EngineProcessingState): void {
    this.#core.update({ processingState });
  }

  /**
   * Sends only the error; the playing and processing states stay as they are, so a test that needs
   * them changed must do it separately. With `fatal` false, `reason` and `dropped` are absent from
   * the event, not undefined, since spreading false adds no keys.
   */
  failCurrentSource(
    message = 'source failed',
    explanation?: string,
    fatal = true,
    { reason = 'unreachable', dropped = false }: { reason?: FailureCause; dropped?: boolean } = {},
  ): void {
    this.#core.errors.next({
      index: this.#core.index,
      kind: 'failed',
      fatal,
      message,
      ...(fatal && { reason, dropped }),
      ...(explanation !== undefined && { explanation }),
    });
  }

  /**
   * Undefined turns shuffle off. Neither this nor setLoopMode publishes an event; the change shows
   * when the getters are next read.
   */
  setShuffleOrder(order: readonly number[] | undefined): void {
    this.#core.setShuffle(order);
  }

  setLoopMode(mode: LoopMode): void {
    this.#core.loopMode = mode;
  }
}
