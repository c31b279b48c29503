/** Where the song history is kept: the whole list, read and written as one value. */
export interface SongHistoryStorage {
  /** The stored value as it was written, or undefined when nothing is stored yet. */
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
}
