import type { PageConfig } from '../app/pages';

export type Continuation = () => void | Promise<void>;

/** Acts before and after each page navigation; may take the navigation over. */
export interface NavigationListener {
  /** True: the listener runs `continuation` itself later. */
  beforeNavigate(page: PageConfig, continuation: Continuation): Promise<boolean>;
  afterNavigate(page: PageConfig): void;
}

/** The one path page navigations take, so listeners (ads, analytics) see each of them. */
export class NavigationGate {
  readonly listeners: NavigationListener[] = [];
}
