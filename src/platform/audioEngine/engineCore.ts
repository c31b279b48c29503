// Playlist bookkeeping and event streams shared by the engines: which source is current,
// what the listener asked for, and the streams that tell the handler about it.
import { BehaviorSubject, Subject } from 'rxjs';

import type {
  AudioSource,
  EnginePlaybackError,
  EnginePlaybackEvent,
  EngineProcessingState,
  LoopMode,
  StreamMetadata,
} from './types';

/**
 * `currentIndex` is left out because #event() takes it from `index`, so a patch cannot make the
 * two disagree.
 */
type PlaybackFields = Pick<
  EnginePlaybackEvent,
  'processingState' | 'playing' | 'position' | 'bufferedPosition' | 'speed'
>;

export class EngineCore<T> {
  sources: readonly AudioSource<T>[] = [];
  /**
   * Null when the list is empty. Nothing here checks the range given to replace or moveTo; callers
   * must.
   */
  index: number | null = null;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  /**
   * Undefined means list order, with shuffle off.
   */
  #shuffleOrder: readonly number[] | undefined;
  #fields: PlaybackFields = {
    processingState: 'idle',
    playing: false,
    position: 0,
    bufferedPosition: undefined,
    speed: 1,
  };

  /**
   * The initializer calls #event(), so `index` and #fields must be declared above. The three
   * BehaviorSubjects replay their latest value to a new subscriber; metadata and errors reach only
   * those already subscribed.
   */
  readonly playbackEvents = new BehaviorSubject<EnginePlaybackEvent>(this.#event());
  readonly currentIndexChanges = new BehaviorSubject<number | null>(null);
  readonly sequence = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  readonly metadata = new Subject<StreamMetadata>();
  readonly errors = new Subject<EnginePlaybackError>();

  get playing(): boolean {
    return this.#fields.playing;
  }

  get processingState(): EngineProcessingState {
    return this.#fields.processingState;
  }

  get current(): AudioSource<T> | undefined {
    return this.index === null ? undefined : this.sources[this.index];
  }

  get hasNext(): boolean {
    return this.index !== null && this.index + 1 < this.sources.length;
  }

  get hasPrevious(): boolean {
    return this.index !== null && this.index > 0;
  }

  get shuffleIndices(): readonly number[] {
    return this.#shuffleOrder ?? this.sources.map((_, i) => i);
  }

  setShuffle(order: readonly number[] | undefined): void {
    this.shuffleModeEnabled = order !== undefined;
    this.#shuffleOrder = order;
  }

  replace(sources: readonly AudioSource<T>[], index: number): void {
    // Copied, so later changes to the caller's array do not reach the playlist. The list is
    // published before the index, so an index subscriber finds the list it points into.
    this.sources = [...sources];
    this.#shuffleOrder = undefined;
    this.shuffleModeEnabled = false;
    this.sequence.next(this.sources);
    this.moveTo(sources.length === 0 ? null : index);
  }

  moveTo(index: number | null): void {
    // An unchanged index publishes nothing and keeps the position.
    if (index === this.index) return;
    this.index = index;
    this.currentIndexChanges.next(index);
    this.update({ position: 0, bufferedPosition: undefined });
  }

  /** Removes one source; true when it was the current one. */
  remove(index: number): boolean {
    if (index < 0 || index >= this.sources.length) return false;
    const wasCurrent = index === this.index;
    this.sources = this.sources.filter((_, i) => i !== index);
    // Indices above the removed one drop by one: removing 1 from the order [2, 0, 1] leaves [2,
    // 0], then [1, 0].
    if (this.#shuffleOrder) {
      this.#shuffleOrder = this.#shuffleOrder
        .filter((i) => i !== index)
        .map((i) => (i > index ? i - 1 : i));
    }
    this.sequence.next(this.sources);
    // Removing a source before the current one shifts the index and keeps the position; removing
    // one after it publishes only the new sequence.
    if (this.index !== null) {
      if (this.sources.length === 0) this.moveTo(null);
      else if (index < this.index) this.#silentIndex(this.index - 1);
      else if (wasCurrent) {
        // The next source slides into the removed one's place.
        this.index = Math.min(index, this.sources.length - 1);
        // moveTo would not do here: removing 1 of three leaves the index at 1 but on another
        // source, and moveTo would return early. Removing the last, 2, gives min(2, 1) = 1.
        this.currentIndexChanges.next(this.index);
        this.update({ position: 0, bufferedPosition: undefined });
      }
    }
    return wasCurrent;
  }

  /**
   * Builds a new object, so events already sent do not change. A key given as undefined
   * overwrites, which is how moveTo clears `bufferedPosition`.
   */
  update(patch: Partial<PlaybackFields>): void {
    this.#fields = { ...this.#fields, ...patch };
    this.playbackEvents.next(this.#event());
  }

  /**
   * After this rxjs ignores further next() calls, so late updates reach nobody.
   */
  complete(): void {
    for (const subject of [
      this.playbackEvents,
      this.currentIndexChanges,
      this.sequence,
      this.metadata,
      this.errors,
    ]) {
      subject.complete();
    }
  }

  #silentIndex(index: number): void {
    // Same source, new position in the list.
    this.index = index;
    this.currentIndexChanges.next(index);
    // The empty patch still sends an event, carrying the new `currentIndex` with the position
    // untouched.
    this.update({});
  }

  /**
   * Reads `index` at the moment of sending, so it must be set before update() is called.
   */
  #event(): EnginePlaybackEvent {
    return { ...this.#fields, currentIndex: this.index };
  }
}
