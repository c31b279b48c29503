/*
 * Follows the load state through progress reports, stops and failures, with a fake web view that
 * remembers whether it was told to show the error page. The setup function leaves the view
 * unattached, so a test that needs it calls attach itself.
 */
import { describe, expect, it } from 'vitest';

import { WebLoadController, type WebLoadState, type WebViewHandle } from './webLoadController';

/** A web view that keeps what it shows. */
class FakeWebView implements WebViewHandle {
  shows: 'page' | 'error page' = 'page';
  showErrorPage(): void {
    this.shows = 'error page';
  }
}

function setup() {
  const controller = new WebLoadController();
  const webView = new FakeWebView();
  const seen: WebLoadState[] = [];
  // Listeners hear changes only, so 'initial' never appears in this list.
  controller.subscribe(() => seen.push(controller.state));
  return { controller, webView, seen };
}

describe('WebLoadController', () => {
  it('progress 40 then 100 shows then removes the indicator', () => {
    const { controller, seen } = setup();
    expect(controller.state).toBe('initial');
    controller.progressChanged(40);
    expect(controller.state).toBe('loading');
    controller.progressChanged(100);
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it('a new navigation inside the page goes back to loading', () => {
    const { controller } = setup();
    controller.progressChanged(100);
    // The loaded state is not final: any progress below 100 returns to loading, as 10 does here.
    controller.progressChanged(10);
    expect(controller.state).toBe('loading');
    controller.loadStopped();
    expect(controller.state).toBe('loaded');
  });

  it('a failed load shows the error page in the web view and ends loading', () => {
    const { controller, webView } = setup();
    controller.attach(webView);
    // Zero progress already counts as loading.
    controller.progressChanged(0);
    controller.loadFailed();
    expect(webView.shows).toBe('error page');
    expect(controller.state).toBe('loaded');
  });

  it('a failure before the web view is there still ends loading', () => {
    const { controller } = setup();
    controller.progressChanged(30);
    // No view is attached, so the error page request is skipped, but the state must still leave
    // loading or the indicator would stay.
    controller.loadFailed();
    expect(controller.state).toBe('loaded');
  });
});
