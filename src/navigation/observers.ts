/*
 * Sets the orientation anew after each push and pop, from the page shown at that moment and not
 * from the route that moved, so a dialog above a player keeps it in portrait.
 */
import type { OrientationPort } from '../platform/orientation/types';
import type { Navigator, NavigatorObserver } from './navigator';

const PORTRAIT_WORDS = ['audio', 'podcast', 'radio'];

/** Locks players to portrait. */
export class OrientationObserver implements NavigatorObserver {
  constructor(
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
    const shown = this.navigator().topPage?.name ?? '';
    if (PORTRAIT_WORDS.some((word) => shown.includes(word))) this.orientation.lockPortrait();
    else this.orientation.unlock();
  }
}
