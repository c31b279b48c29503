import type { RadioAudioHandler } from './radioAudioHandler';

/**
 * The app's one audio handler; only one station plays at a time. Observers learn when a
 * station start takes the handler out or puts a new one in.
 */
export class AudioHandlerHolder {
  #handler: RadioAudioHandler | undefined;
  readonly #listeners = new Set<() => void>();

  get handler(): RadioAudioHandler | undefined {
    return this.#handler;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Takes the handler out, for the caller to stop and dispose. */
  take(): RadioAudioHandler | undefined {
    const handler = this.#handler;
    this.#set(undefined);
    return handler;
  }

  /** Keeps `handler`, stopping and disposing whichever one it replaces. */
  replace(handler: RadioAudioHandler): void {
    const previous = this.#handler;
    this.#set(handler);
    if (previous && previous !== handler) {
      void previous.stop().then(() => previous.customAction('dispose'));
    }
  }

  #set(handler: RadioAudioHandler | undefined): void {
    if (handler === this.#handler) return;
    this.#handler = handler;
    for (const listener of [...this.#listeners]) listener();
  }
}
