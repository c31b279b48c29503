// The load state of the in-app web view: the progress indicator shows while a page loads, and
// a page that fails is replaced by the app's own error page.
import { StateHolder } from '../../lib/stateHolder';

/** initial: nothing reported yet; loading: progress below 100; loaded: finished or failed. */
export type WebLoadState = 'initial' | 'loading' | 'loaded';

/** What the controller needs of the web view once the view has reported it. */
export interface WebViewHandle {
  /** Replaces the page with the app's own error page. */
  showErrorPage(): void;
}

export class WebLoadController extends StateHolder<WebLoadState> {
  #webView: WebViewHandle | undefined;

  constructor() {
    super('initial');
  }

  get webView(): WebViewHandle | undefined {
    return this.#webView;
  }

  /** The web view is ready; later calls replace it. */
  attach(webView: WebViewHandle): void {
    this.#webView = webView;
  }

  progressChanged(percent: number): void {
    if (percent >= 100) this.#markLoaded();
    else this.set('loading');
  }

  loadStopped(): void {
    this.#markLoaded();
  }

  /** The error page is only asked for: its own load is not waited on. */
  loadFailed(): void {
    this.#webView?.showErrorPage();
    this.#markLoaded();
  }

  #markLoaded(): void {
    this.set('loaded');
  }
}
