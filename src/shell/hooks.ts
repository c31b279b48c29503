import type { ReactNode } from 'react';

import type { PageConfig } from '../core/pages';

/** What other parts of the app put into the shell's pages. */
export interface ShellHooks {
  /** Runs after every build of a page frame; `isMounted` tells whether the page is still up. */
  readonly afterPageFrameBuild?: (page: PageConfig, isMounted: () => boolean) => void;
  /**
   * The banner of a page whose frame shows one; none means the page has no banner area.
   * `onFailed` is called when the banner cannot be loaded, and the area goes.
   */
  readonly bannerView?: (page: PageConfig, onFailed: () => void) => ReactNode;
  /** The now-playing bar of a page, just above its banner area; none while nothing plays. */
  readonly nowPlayingBar?: (page: PageConfig) => ReactNode;
  /**
   * Views bound to the page's route, placed below the page's content in its column: a view
   * that takes room there takes it from the content; a floating one is drawn over it.
   */
  readonly routeOverlay?: (route: string) => ReactNode;
}
