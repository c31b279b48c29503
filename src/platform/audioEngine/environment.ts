// What the engine needs of the page and the device, as one port: the browser's own by
// default, fakes in tests.
import type { Clock } from '../../lib/clock';
import { systemClock } from '../../lib/clock';
import type { Logger } from '../../lib/log';
import { consoleLogger } from '../../lib/log';

export type Fetch = (uri: string, init?: RequestInit) => Promise<Response>;

export interface EngineEnvironment {
  /** The page is served over https, where plain-http addresses are blocked. */
  readonly securePage: boolean;
  /** The browser's online flag; it may say online while no host resolves. */
  isOnline(): boolean;
  /** An address of the app's own server, past the service worker's cache. */
  ownServerProbe(): string;
  readonly fetch: Fetch;
  /** The element every way plays through. */
  audioElement(): HTMLAudioElement;
  /** Calls back each time the browser comes online; returns how to stop. */
  onOnline(listener: () => void): () => void;
  readonly clock: Clock;
  readonly log: Logger;
}

export function browserEngineEnvironment(
  overrides: Partial<EngineEnvironment> & Pick<EngineEnvironment, 'audioElement'>,
): EngineEnvironment {
  const clock = overrides.clock ?? systemClock;
  return {
    securePage: location.protocol === 'https:',
    isOnline: () => navigator.onLine,
    ownServerProbe: () => new URL(`/?connection=${clock.now()}`, location.href).href,
    fetch: (uri, init) => fetch(uri, init),
    onOnline: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    clock,
    log: consoleLogger,
    ...overrides,
  };
}

/**
 * Whether the server answers at all. A no-cors request needs no permission from it, so when
 * this succeeds where a CORS request failed, the server refused the request, not the network.
 */
export async function reachable(
  { fetch, clock }: Pick<EngineEnvironment, 'fetch' | 'clock'>,
  uri: string,
  timeoutMs: number,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(uri, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
    // An endless stream: its headers are enough.
    controller.abort();
  }
}
