// The engine's environment for tests: servers as a browser's fetch meets them, a secure page or
// a plain one, and the browser's online flag.
import type { Clock } from '../../lib/clock';
import { systemClock } from '../../lib/clock';
import type { EngineEnvironment } from './environment';

/** An answer, a server that answers only requests that need no CORS, or none at all. */
export type FakeServer = { body: string; status?: number } | 'refuses CORS' | 'down';

export interface FakeEnvironment extends EngineEnvironment {
  /** The requests made, as `mode uri`. */
  readonly asked: string[];
  /** The log's lines. */
  readonly lines: string[];
}

export const APP_SERVER = 'https://app.example.net';

export interface FakeEnvironmentOptions {
  readonly securePage?: boolean;
  /** By address, or by origin for every address on it. */
  readonly servers?: Readonly<Record<string, FakeServer>>;
  /** The browser's online flag. */
  readonly online?: boolean;
  /** The app's own server answers (a browser may say online while nothing does). */
  readonly appServerUp?: boolean;
  readonly clock?: Clock;
}

export function fakeEnvironment({
  securePage = false,
  servers = {},
  online = true,
  appServerUp = true,
  clock = systemClock,
}: FakeEnvironmentOptions = {}): FakeEnvironment {
  const asked: string[] = [];
  const lines: string[] = [];
  const serverOf = (uri: string): FakeServer => {
    const { origin } = new URL(uri);
    if (origin === APP_SERVER) return appServerUp ? { body: '' } : 'down';
    return servers[uri] ?? servers[origin] ?? 'down';
  };
  return {
    securePage,
    isOnline: () => online,
    ownServerProbe: () => `${APP_SERVER}/?connection=${clock.now()}`,
    fetch: (uri, init = {}) => {
      asked.push(`${init.mode ?? 'cors'} ${uri}`);
      const server = serverOf(uri);
      if (server === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      if (init.mode === 'no-cors') return Promise.resolve(new Response(null, { status: 200 }));
      if (server === 'refuses CORS') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(server.body, { status: server.status ?? 200 }));
    },
    audioElement: () => {
      throw new Error('These tests play through fake pipelines');
    },
    onOnline: () => () => undefined,
    clock,
    log: (line) => lines.push(line),
    asked,
    lines,
  };
}
