/** The browser's session history, as the navigator uses it. */
export interface HistoryPort {
  /** Path of the current entry. */
  readonly path: string;
  /** State of the current entry. */
  readonly state: unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Goes one entry back; the pop listener hears of it when it has happened. */
  back(): void;
  onPop(listener: (state: unknown) => void): () => void;
}
