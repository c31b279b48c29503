// The titles the listener heard, newest first, kept on the device and never sent anywhere.
import type { Clock } from '../../lib/clock';
import type { Logger } from '../../lib/log';
import { errorText } from '../../lib/log';
import { StateHolder } from '../../lib/stateHolder';
import type { CrashReporter } from '../../platform/crashReporting/types';
import type { SongHistoryStorage } from './storage';

export const SONG_HISTORY_LIMIT = 500;
export const TITLE_LIMIT = 300;

export interface SongEntry {
  /** Unique within the history: the time it was heard, made unique. */
  readonly id: number;
  /** The station page's route. */
  readonly station: string;
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly heardAt: number;
}

export interface SongHistoryOptions {
  readonly storage: SongHistoryStorage;
  readonly clock: Clock;
  readonly log: Logger;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

function isEntry(value: unknown): value is SongEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isFinite(entry.id) &&
    Number.isFinite(entry.heardAt) &&
    typeof entry.station === 'string' &&
    typeof entry.title === 'string'
  );
}

/** The stored list, or a failure when it is not one. */
function parseEntries(value: unknown): readonly SongEntry[] {
  if (!Array.isArray(value) || !value.every(isEntry)) {
    throw new TypeError('not a list of song entries');
  }
  return value
    .map(({ id, station, title, heardAt }) => ({
      id,
      station,
      title: title.slice(0, TITLE_LIMIT),
      heardAt,
    }))
    .slice(0, SONG_HISTORY_LIMIT);
}

export class SongHistory extends StateHolder<readonly SongEntry[]> {
  readonly #options: SongHistoryOptions;
  #changed = false;
  #writing: Promise<void> = Promise.resolve();
  #writeFailed = false;
  /** Settles when the stored list has been read. */
  readonly ready: Promise<void>;

  constructor(options: SongHistoryOptions) {
    super([]);
    this.#options = options;
    this.ready = this.#read();
  }

  /** Adds a title heard on a station, unless the newest entry is that title there already. */
  add(station: string, rawTitle: string): void {
    const title = rawTitle.trim().slice(0, TITLE_LIMIT);
    if (!title) return;
    const newest = this.state[0];
    if (newest?.station === station && newest.title === title) return;
    const heardAt = this.#options.clock.now();
    const id = Math.max(heardAt, (newest?.id ?? 0) + 1);
    this.#change([{ id, station, title, heardAt }, ...this.state].slice(0, SONG_HISTORY_LIMIT));
  }

  remove(id: number): void {
    if (this.state.some((entry) => entry.id === id)) {
      this.#change(this.state.filter((entry) => entry.id !== id));
    }
  }

  /** Clears the history, or only one station's titles. */
  clear(station?: string): void {
    const kept =
      station === undefined ? [] : this.state.filter((entry) => entry.station !== station);
    if (kept.length < this.state.length) this.#change(kept);
  }

  /** Settles when the writes asked for so far have been made. */
  get saved(): Promise<void> {
    return this.#writing;
  }

  async #read(): Promise<void> {
    try {
      const stored = await this.#options.storage.read();
      if (stored === undefined) return;
      const entries = parseEntries(stored);
      // Titles heard while the store was being read come first.
      const merged = this.#changed ? [...this.state, ...entries] : entries;
      this.set(merged.slice(0, SONG_HISTORY_LIMIT));
    } catch (error) {
      this.#failed('Reading the song history failed', error);
    }
  }

  #change(next: readonly SongEntry[]): void {
    this.#changed = true;
    this.set(next);
    this.#writing = this.#writing.then(() => this.#write());
  }

  async #write(): Promise<void> {
    try {
      await this.ready;
      await this.#options.storage.write(this.state);
      this.#writeFailed = false;
    } catch (error) {
      if (this.#writeFailed) return;
      this.#writeFailed = true;
      this.#failed('Saving the song history failed', error);
    }
  }

  #failed(what: string, error: unknown): void {
    this.#options.log(`${what}: ${errorText(error)}`);
    void this.#options.crashReporter?.captureException(error, { feature: 'songHistory' });
  }
}
