import type { ValueHolder } from '../lib/stateHolder';
import type { OrientationPort } from '../platform/orientation/types';
import type { Navigator, NavigatorObserver } from './navigator';

/** Marks that playback was stopped; the next navigation clears it. */
export const STOPPED_ROUTE = 'stopped';

const PORTRAIT_WORDS = ['audio', 'podcast', 'radio'];

/**
 * Keeps the playing-station route holder tidy and locks players to portrait.
 */
export class RouteReporter implements NavigatorObserver {
  constructor(
    private readonly routeState: ValueHolder<string>,
    private readonly orientation: OrientationPort,
    private readonly navigator: () => Navigator,
  ) {}

  didPush(): void {
    this.#changed();
  }

  didPop(): void {
    this.#changed();
  }

  #changed(): void {
    if (this.routeState.state === STOPPED_ROUTE) this.routeState.set('');
    const shown = this.navigator().topPage?.name ?? '';
    if (PORTRAIT_WORDS.some((word) => shown.includes(word))) this.orientation.lockPortrait();
    else this.orientation.unlock();
  }
}
