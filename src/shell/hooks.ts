import type { ReactNode } from 'react';
import type { PageConfig } from '../app/pages';

/** What other parts of the app put into the shell's pages. */
export interface ShellHooks {
  /** Runs after every build of a page frame; `isMounted` tells whether the page is still up. */
  readonly afterPageFrameBuild?: (page: PageConfig, isMounted: () => boolean) => void;
  /** The banner of a page whose frame shows one; none leaves the banner area empty. */
  readonly bannerView?: (page: PageConfig) => ReactNode;
  /** The now-playing bar of a page, just above its banner area; none while nothing plays. */
  readonly nowPlayingBar?: (page: PageConfig) => ReactNode;
  /** Views bound to the page's route, drawn over the page's content. */
  readonly routeOverlay?: (route: string) => ReactNode;
}
