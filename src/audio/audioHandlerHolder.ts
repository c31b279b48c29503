import { StateHolder } from '../lib/stateHolder';
import type { RadioAudioHandler } from './radioAudioHandler';

/**
 * The app's one audio handler; only one station plays at a time. Observers learn when a
 * station start takes the handler out or puts a new one in.
 */
export class AudioHandlerHolder extends StateHolder<{
  readonly handler: RadioAudioHandler | undefined;
}> {
  constructor() {
    super({ handler: undefined });
  }

  get handler(): RadioAudioHandler | undefined {
    return this.state.handler;
  }

  /** Takes the handler out, for the caller to stop and dispose. */
  take(): RadioAudioHandler | undefined {
    const { handler } = this.state;
    if (handler) this.set({ handler: undefined });
    return handler;
  }

  /** Keeps `handler`, stopping and disposing whichever one it replaces. */
  replace(handler: RadioAudioHandler): void {
    const previous = this.state.handler;
    if (previous === handler) return;
    this.set({ handler });
    if (previous) void previous.stop().then(() => previous.customAction('dispose'));
  }
}
