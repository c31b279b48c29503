// The client of the builder's telemetry service: pings at launch, every 30 minutes and on each
// return to the foreground, takes remote ad settings from the answers, and reports signed
// interstitial impressions. Nothing here ever fails towards its callers.

import type { TelemetryEndpoint } from '../core/config';
import type { Clock, TimerHandle } from '../lib/clock';
import type { HttpClient } from '../lib/http';
import { errorText, type Logger } from '../lib/log';
import type { AppLifecyclePort, AppLifecycleState } from '../platform/lifecycle/types';
import {
  type CurrentTelemetryClient,
  type PacerSettings,
  setCurrentTelemetryClient,
} from './currentClient';

export interface TelemetryServices {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly log: Logger;
  readonly lifecycle: AppLifecyclePort;
  /** Uniform in [0, 1); for the splash delay draw. */
  readonly random?: () => number;
}

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
const PROTOCOL_VERSION = '3';
const AD_NETWORK = 'admob';
const IMPRESSION = 'i';

export class TelemetryClient implements CurrentTelemetryClient {
  // A plain set rather than a stream: this client loads with the dashboard, and a stream
  // library would come with it.
  readonly #splashListeners = new Set<(delayMs: number) => void>();
  #launchPending = true;
  #foregroundReturnPending = false;
  #pingTimer: TimerHandle | undefined;
  #adsEnabled = true;

  constructor(
    readonly pacer: PacerSettings,
    readonly endpoint: TelemetryEndpoint,
    private readonly services: TelemetryServices,
  ) {
    services.lifecycle.onChange((state) => {
      this.onLifecycleChanged(state);
    });
    setCurrentTelemetryClient(this);
    if (endpoint.enabled) void this.ping();
  }

  /** The remote switch for interstitials; always true while telemetry is off. */
  get interstitialsAllowed(): boolean {
    return !this.endpoint.enabled || this.#adsEnabled;
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.endpoint.enabled) return;
    if (state === 'paused') {
      this.#foregroundReturnPending = true;
      this.#cancelPingTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    if (!this.endpoint.enabled) return;
    const { http, log } = this.services;
    try {
      const url = this.#url(PING_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.endpoint.clientId],
        ['l', this.#takeLaunchPending() ? '1' : '0'],
        ['f', this.#takeForegroundReturnPending() ? '1' : '0'],
        ['_cb', String(this.services.clock.now())],
      ]);
      log(`Ping url -> ${url}`);
      const text = await decodeBody(await http(url));
      const answer: unknown = JSON.parse(text);
      log(JSON.stringify(answer));
      this.#apply(asObject(answer));
    } catch (error) {
      log(errorText(error));
    }
    this.#schedulePing();
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.endpoint.enabled) return;
    const { http, log } = this.services;
    try {
      const t = String(this.services.clock.now());
      const { clientId, apiKey } = this.endpoint;
      const signature = await telemetrySignature(
        apiKey,
        `${clientId}:${t}:${AD_NETWORK}:${IMPRESSION}`,
      );
      const url = this.#url(EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', clientId],
        ['n', AD_NETWORK],
        ['e', IMPRESSION],
        ['t', t],
        ['_s', signature],
      ]);
      log(`Report url -> ${url}`);
      await http(url);
    } catch (error) {
      log(errorText(error));
    }
  }

  /** One random splash delay per answer that carries both bounds; nothing here listens. */
  onSplashDelay(listener: (delayMs: number) => void): () => void {
    this.#splashListeners.add(listener);
    return () => this.#splashListeners.delete(listener);
  }

  close(): void {
    this.#splashListeners.clear();
  }

  /** Only the base URL's host (and port) is kept: requests always go to its root over https. */
  #url(path: string, query: readonly (readonly [string, string])[]): string {
    const { host } = new URL(this.endpoint.baseUrl);
    return `https://${host}${path}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
  }

  #takeLaunchPending(): boolean {
    const pending = this.#launchPending;
    this.#launchPending = false;
    return pending;
  }

  #takeForegroundReturnPending(): boolean {
    const pending = this.#foregroundReturnPending;
    this.#foregroundReturnPending = false;
    return pending;
  }

  /** Keys apply in order; the first of a wrong type throws and leaves the later ones alone. */
  #apply(answer: Readonly<Record<string, unknown>>): void {
    const isEnabled = read(answer, 'isEnabled', isBoolean, 'a boolean');
    if (isEnabled !== undefined) this.#adsEnabled = isEnabled;

    const delay = read(answer, 'interstitialDelay', isInteger, 'an integer');
    if (delay !== undefined) {
      this.pacer.minIntervalMs = delay;
      this.pacer.minIntervalFromRemote = true;
    }

    const min = read(answer, 'splashDelayMin', isInteger, 'an integer');
    const max = read(answer, 'splashDelayMax', isInteger, 'an integer');
    if (min === undefined || max === undefined) return;
    if (max < min) throw new RangeError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
    const random = this.services.random ?? Math.random;
    const splashDelay = min + Math.floor(random() * (max - min + 1));
    for (const listener of this.#splashListeners) listener(splashDelay);
  }

  #schedulePing(): void {
    this.#cancelPingTimer();
    this.#pingTimer = this.services.clock.setTimeout(() => {
      this.#pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  #cancelPingTimer(): void {
    if (this.#pingTimer === undefined) return;
    this.services.clock.clearTimeout(this.#pingTimer);
    this.#pingTimer = undefined;
  }
}

/**
 * HMAC-SHA1 of the message keyed with the API key, as unpadded URL-safe Base64 in lower case:
 * the form the service checks.
 */
export async function telemetrySignature(apiKey: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(apiKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
  const base64 = btoa(String.fromCharCode(...digest));
  const urlSafe = base64.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
  return encodeURIComponent(urlSafe).toLowerCase();
}

/** The body as text in the charset its content type names (UTF-8 when it names none). */
async function decodeBody(response: Response): Promise<string> {
  const contentType = response.headers.get('content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(await response.arrayBuffer());
}

function asObject(value: unknown): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('ping answer is not a JSON object');
  }
  return value as Readonly<Record<string, unknown>>;
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** A key's value when present and not null; throws when it has another type. */
function read<T>(
  answer: Readonly<Record<string, unknown>>,
  key: string,
  accepts: (value: unknown) => value is T,
  typeName: string,
): T | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new TypeError(`${key} is not ${typeName}: ${JSON.stringify(value)}`);
  return value;
}
