// The web engine's command surface: the playlist and what the listener asks for, over the
// element player, which plays the current source through the app's one <audio> element.
import { isStreamAddress } from './addresses';
import { ElementPlayer } from './elementPlayer';
import { EngineCore } from './engineCore';
import type { EngineEnvironment } from './environment';
import type { ReconnectPolicy } from './retryPolicy';
import type { AudioEngine, AudioSource, LoopMode, PlaylistStart } from './types';
import type { WebAudioContexts } from './webAudio';

/**
 * `playing` in the core is the listener's wish, not proof of sound. It outlives a change of
 * source, which is how setPlaylist, seek and removeSourceAt know whether to open the new one.
 */
export class BrowserAudioEngine<T> implements AudioEngine<T> {
  /**
   * Must stay the first field: initializers run in order, and the streams below read it.
   */
  readonly #core = new EngineCore<T>();
  readonly #player: ElementPlayer<T>;

  readonly playbackEvents = this.#core.playbackEvents.asObservable();
  readonly currentIndexChanges = this.#core.currentIndexChanges.asObservable();
  readonly metadata = this.#core.metadata.asObservable();
  readonly sequence = this.#core.sequence.asObservable();
  readonly errors = this.#core.errors.asObservable();

  readonly #audio: HTMLAudioElement;

  constructor(environment: EngineEnvironment, webAudio: WebAudioContexts, policy: ReconnectPolicy) {
    this.#audio = environment.audioElement();
    // The player gets pause and next as callbacks, so commands it starts itself take the same path
    // as the listener's.
    this.#player = new ElementPlayer(this.#core, environment, webAudio, policy, {
      pause: () => void this.pause(),
      next: () => void this.seekToNext(),
    });
  }

  get volume(): number {
    return this.#audio.volume;
  }

  /**
   * Clamps to 0–1, then reads the element back to learn whether the value took. Asked for 0.3 on
   * an element that stays at 1, the gap is 0.7 and the result is false; the 0.01 tolerance allows
   * for rounding.
   */
  setVolume(volume: number): boolean {
    const wanted = Math.min(1, Math.max(0, volume));
    this.#audio.volume = wanted;
    return Math.abs(this.#audio.volume - wanted) < 0.01;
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

  /**
   * Every check comes before the close, so a rejected call leaves the old playlist and its
   * playback alone.
   */
  async setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void> {
    if (this.#player.disposed) throw new Error('The audio engine has been disposed');
    // An empty list passes with any index, because the core turns it into null. With three
    // sources, 0 to 2 pass and 3 is refused.
    if (sources.length > 0 && (start.initialIndex < 0 || start.initialIndex >= sources.length)) {
      throw new RangeError(`No source at ${start.initialIndex}`);
    }
    const refused = sources.find((source) => !isStreamAddress(source.uri));
    if (refused) throw new TypeError(`Not a stream address: ${refused.uri}`);
    // With nothing open, the playlist is taken at once: a press that follows opens it in its
    // own task.
    const closing = this.#player.close({ newSource: true });
    // Awaits only a real promise: even `await undefined` would put the rest off to a microtask,
    // and a play() called right after would still find the old list.
    if (closing) await closing;
    this.#core.replace(sources, start.initialIndex);
    this.#core.update({ processingState: 'idle' });
    if (this.#core.playing) this.#player.open();
  }

  /**
   * Resolves without waiting for sound. Once disposed it does nothing, where setPlaylist rejects.
   */
  play(): Promise<void> {
    if (this.#player.disposed) return Promise.resolve();
    this.#core.update({ playing: true });
    // A second press while a source is open only sets the flag again and opens nothing twice.
    if (this.#player.idle) {
      // Synchronously, in the listener's press.
      this.#player.primeWebAudio();
      this.#player.open();
    }
    return Promise.resolve();
  }

  /**
   * The paused state is published before the close is awaited, so subscribers need not wait for
   * it. An empty playlist shows 'idle' instead of 'ready'.
   */
  async pause(): Promise<void> {
    // A live stream resumes at its live edge, so nothing is kept open while paused.
    this.#core.update({
      playing: false,
      processingState: this.#core.current ? 'ready' : 'idle',
    });
    await this.#player.close();
  }

  /**
   * Unlike pause, this shows 'idle' even with a current source; the playlist and index stay.
   */
  async stop(): Promise<void> {
    this.#core.update({ playing: false, processingState: 'idle' });
    await this.#player.close();
  }

  /**
   * Moving to another index ignores `position`: seek(30, 2) from index 0 starts source 2 at 0, as
   * moveTo resets it. An index outside the list does nothing, and the current index counts as a
   * plain position seek.
   */
  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.#core.index) {
      if (index < 0 || index >= this.#core.sources.length) return;
      await this.#player.close({ newSource: true });
      this.#core.moveTo(index);
      this.#core.update({ processingState: 'idle' });
      // Read after the await, so a pause that came during the close is respected.
      if (this.#core.playing) this.#player.open();
      return;
    }
    // The position is published only when the player reports that it took the seek.
    if (this.#player.seek(position)) this.#core.update({ position });
  }

  /**
   * Steps in list order and does not wrap: at index 2 of three sources nothing happens, whatever
   * the loop or shuffle mode.
   */
  async seekToNext(): Promise<void> {
    const index = this.#core.index;
    if (index !== null && this.#core.hasNext) await this.seek(0, index + 1);
  }

  async seekToPrevious(): Promise<void> {
    const index = this.#core.index;
    if (index !== null && this.#core.hasPrevious) await this.seek(0, index - 1);
  }

  async removeSourceAt(index: number): Promise<void> {
    // Compared before the removal, which may shift the index. With A, B, C and B current, removing
    // A leaves B playing at index 0, while removing B closes it and opens C if `playing` is set.
    const current = index === this.#core.index;
    if (current) await this.#player.close({ newSource: true });
    this.#core.remove(index);
    if (!current) return;
    if (!this.#core.current) this.#core.update({ processingState: 'idle', playing: false });
    else if (this.#core.playing) this.#player.open();
  }

  async dispose(): Promise<void> {
    if (this.#player.disposed) return;
    // The player goes first, because completed subjects drop whatever is emitted later.
    await this.#player.dispose();
    this.#core.complete();
  }
}
