import type { RadioAudioHandler } from './radioAudioHandler';

/** The app's one audio handler; only one station plays at a time. */
export class AudioHandlerHolder {
  #handler: RadioAudioHandler | undefined;

  get handler(): RadioAudioHandler | undefined {
    return this.#handler;
  }

  /** Takes the handler out, for the caller to stop and dispose. */
  take(): RadioAudioHandler | undefined {
    const handler = this.#handler;
    this.#handler = undefined;
    return handler;
  }

  /** Keeps `handler`, stopping and disposing whichever one it replaces. */
  replace(handler: RadioAudioHandler): void {
    const previous = this.#handler;
    this.#handler = handler;
    if (previous && previous !== handler) {
      void previous.stop().then(() => previous.customAction('dispose'));
    }
  }
}
