import type { ConnectivityPort } from './types';

/** The browser's `online` event; it fires when a network interface comes up. */
export function browserConnectivity(win: Window = window): ConnectivityPort {
  return {
    get online() {
      return win.navigator.onLine;
    },
    onOnline(listener) {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
