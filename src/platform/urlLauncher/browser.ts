import type { UrlLauncher } from './types';

/** Schemes a phone's browser hands on; anything else (javascript:, data:, file:) never opens. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'market:']);
const WEB = new Set(['http:', 'https:']);

export function browserUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(OPENABLE.has(url.protocol)),
    open(url, mode) {
      if (!OPENABLE.has(url.protocol)) return Promise.resolve(false);
      if (WEB.has(url.protocol) || mode === 'externalApplication') {
        // A new browsing context that cannot reach back into the app.
        window.open(url.href, '_blank', 'noopener,noreferrer');
        return Promise.resolve(true);
      }
      window.location.assign(url.href);
      return Promise.resolve(true);
    },
  };
}
