// Every page navigation the listener asks for passes through the gate, so ads and analytics
// see it first; a listener may take it over (an interstitial shows first) and run it later.
import { PAGE_TYPE_NAMES, type PageConfig } from '../core/pages';
import type { NavigatorObserver, Route } from '../navigation/navigator';
import type { CrashReporter } from '../platform/crashReporting/types';

export type Continuation = () => void | Promise<void>;

/** Acts before and after each page navigation; may take the navigation over. */
export interface NavigationListener {
  /** True: the listener runs `continuation` itself later. */
  beforeNavigate(page: PageConfig, continuation: Continuation): Promise<boolean>;
  afterNavigate(page: PageConfig): void;
}

export type LogEvent = (
  name: string,
  parameters: Readonly<Record<string, string>>,
) => Promise<unknown>;

/** How a page is named in crash reports. */
export function pageText(page: PageConfig): string {
  return `${PAGE_TYPE_NAMES[page.kind]}(route: ${page.route}, title: ${page.title})`;
}

export class NavigationGate {
  readonly listeners: NavigationListener[] = [];

  constructor(
    private readonly logEvent: LogEvent,
    private readonly crashReporter: CrashReporter,
  ) {}

  async navigate(page: PageConfig, continuation: Continuation): Promise<void> {
    const wrapped = async () => {
      void this.logEvent('v3-navigation', { to: PAGE_TYPE_NAMES[page.kind] }).catch(
        () => undefined,
      );
      for (const listener of this.listeners) listener.afterNavigate(page);
      await continuation();
    };
    let handled = false;
    try {
      for (const listener of this.listeners) {
        if (await listener.beforeNavigate(page, wrapped)) handled = true;
      }
    } catch (error) {
      await this.crashReporter.captureException(error, {
        exception: `Error when navigating to ${pageText(page)}`,
      });
      // A listener that took the navigation over before the failure still runs it itself.
      if (handled) return;
    }
    if (!handled) await wrapped();
  }
}

/**
 * Tracks the page on screen; going back from a page counts as a navigation, judged by the
 * page that was left.
 */
export class GateRouteObserver implements NavigatorObserver {
  currentRoute: string | undefined;
  readonly #pages: ReadonlyMap<string, PageConfig>;

  constructor(
    private readonly gate: NavigationGate,
    pages: readonly PageConfig[],
  ) {
    this.#pages = new Map(pages.map((page) => [page.route, page]));
  }

  didPush(route: Route): void {
    if (route.kind === 'page') this.currentRoute = route.name;
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.kind !== 'page') return;
    this.currentRoute = route.name;
    const page = this.#pages.get(this.currentRoute);
    if (previous && page) void this.gate.navigate(page, () => undefined);
  }
}
