/*
 * Maps the history port onto the window's session history and location.
 */
import type { HistoryPort } from './types';

export function browserHistory(): HistoryPort {
  return {
    get path() {
      return window.location.pathname;
    },
    get state(): unknown {
      return window.history.state as unknown;
    },
    // Neither pushState nor replaceState fires popstate, so onPop listeners hear of moves such as
    // back(), not of these calls.
    push: (state, path) => window.history.pushState(state, '', path),
    replace: (state, path) => window.history.replaceState(state, '', path),
    back: () => window.history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
