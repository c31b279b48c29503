// The builder's service can switch on a promotional activity (a banner or an icon) on some
// pages. Its configuration is fetched every five minutes; while it is on, its pages show no
// interstitials.
import { v4 as uuidv4, validate as isUuid } from 'uuid';

import type { Clock, TimerHandle } from '../lib/clock';
import type { HttpClient } from '../lib/http';
import { errorText, type Logger } from '../lib/log';
import { StateHolder } from '../lib/stateHolder';
import type { PreferencesPort } from '../platform/preferences/types';
import type { PacerSettings } from './currentClient';
import { currentTelemetryClient } from './currentClient';

export const GAMIFICATION_UUID_KEY = 'gamification_uuid';
export const GAMIFICATION_PATH = '/gamification_banner';
export const GAMIFICATION_TICK_MS = 5 * 60 * 1000;

export type GamificationType = 'banner' | 'icon';
export type GamificationLocation = 'left' | 'right';

/** What the views may use; optional fields that were missing or invalid are absent. */
export interface GamificationConfig {
  readonly isEnabled: boolean;
  /** Routes on which the activity is shown. */
  readonly activityPaths: readonly string[];
  readonly type?: GamificationType;
  readonly title?: string;
  /** http or https only. */
  readonly url?: string;
  /** http or https only. */
  readonly imageUrl?: string;
  readonly location?: GamificationLocation;
  readonly buttonText?: string;
  /** Colours as "#RRGGBB" or "#AARRGGBB". */
  readonly backgroundColor?: string;
  readonly titleColor?: string;
  readonly buttonColor?: string;
  readonly buttonTextColor?: string;
  readonly titleFontSize?: number;
  readonly buttonFontSize?: number;
}

/**
 * Builds the configuration from the service's JSON. The answer is untrusted: the two fields
 * the app acts on must have their types, the rest are kept only when valid.
 */
export function parseGamificationConfig(value: unknown): GamificationConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('answer is not a JSON object');
  }
  const raw = value as Readonly<Record<string, unknown>>;
  if (typeof raw.isEnabled !== 'boolean') throw new TypeError('isEnabled is not a boolean');
  const paths = raw.activityPaths ?? [];
  if (!Array.isArray(paths) || !paths.every((path): path is string => typeof path === 'string')) {
    throw new TypeError('activityPaths is not a list of texts');
  }
  const config: GamificationConfig = {
    isEnabled: raw.isEnabled,
    activityPaths: paths,
    type: oneOf(raw.type, ['banner', 'icon']),
    title: text(raw.title),
    url: webUrl(raw.url),
    imageUrl: webUrl(raw.imageUrl),
    location: oneOf(raw.location, ['left', 'right']),
    buttonText: text(raw.buttonText),
    backgroundColor: colour(raw.backgroundColor),
    titleColor: colour(raw.titleColor),
    buttonColor: colour(raw.buttonColor),
    buttonTextColor: colour(raw.buttonTextColor),
    titleFontSize: size(raw.titleFontSize),
    buttonFontSize: size(raw.buttonFontSize),
  };
  return Object.fromEntries(
    Object.entries(config).filter(([, field]) => field !== undefined),
  ) as GamificationConfig;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return allowed.find((option) => option === value);
}

/** Only web links: a remote `javascript:` or `data:` address must never reach a view. */
function webUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

function colour(value: unknown): string | undefined {
  return typeof value === 'string' && /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value)
    ? value
    : undefined;
}

function size(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export interface GamificationRepositoryOptions {
  /** The gamification service's address; the request path goes below it. */
  readonly baseUrl: string;
  readonly packageName: string;
  readonly projectId: string;
  readonly http: HttpClient;
  readonly preferences: PreferencesPort;
  readonly log: Logger;
}

export class GamificationRepository {
  #userId: string | undefined;

  constructor(private readonly options: GamificationRepositoryOptions) {}

  /** The configuration, or none when the service cannot be asked or answers badly. */
  async getConfig(): Promise<GamificationConfig | undefined> {
    const { baseUrl, packageName, projectId, http, log } = this.options;
    try {
      const uuid = await this.userId();
      const response = await http(`${baseUrl.replace(/\/+$/, '')}${GAMIFICATION_PATH}`, {
        headers: { packageName, projectId, uuid },
      });
      if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
      return parseGamificationConfig(JSON.parse(await response.text()));
    } catch (error) {
      log(`GamificationRepository.getConfig() error: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The listener's random id, made on first need and kept for every later run. */
  async userId(): Promise<string> {
    if (this.#userId !== undefined) return this.#userId;
    const store = await this.options.preferences.load();
    const stored = store.getString(GAMIFICATION_UUID_KEY);
    // A stored value that is not a UUID (edited by hand, corrupt) is replaced.
    if (stored !== undefined && isUuid(stored)) {
      this.#userId = stored;
      return stored;
    }
    const created = uuidv4();
    await store.setString(GAMIFICATION_UUID_KEY, created);
    this.#userId = created;
    return created;
  }
}

export type GamificationState =
  { readonly kind: 'none' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

const NONE: GamificationState = { kind: 'none' };

export interface GamificationStateHolderOptions {
  readonly repository: GamificationRepository;
  readonly clock: Clock;
  /** Where the activity's routes go; the current telemetry client's pacer by default. */
  readonly pacer?: () => PacerSettings | undefined;
}

/** Starts asking at creation; the first answer comes with the first tick. */
export class GamificationStateHolder extends StateHolder<GamificationState> {
  #timer: TimerHandle | undefined;
  #lastTick = 0;

  constructor(private readonly options: GamificationStateHolderOptions) {
    super(NONE);
    this.start();
  }

  start(): void {
    if (this.#timer !== undefined) {
      throw new Error('Timer is already running! Use stop() to stop it before restarting.');
    }
    this.#timer = this.options.clock.setInterval(() => void this.tick(), GAMIFICATION_TICK_MS);
  }

  stop(): void {
    if (this.#timer === undefined) return;
    this.options.clock.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  async tick(): Promise<void> {
    const tick = ++this.#lastTick;
    const config = await this.options.repository.getConfig();
    // A slow answer must not undo a newer tick's.
    if (tick !== this.#lastTick) return;
    const pacer = (this.options.pacer ?? (() => currentTelemetryClient()?.pacer))();
    if (config?.isEnabled) {
      if (pacer) pacer.excludedRoutes = config.activityPaths;
      this.set({ kind: 'shown', config });
    } else {
      if (pacer) pacer.excludedRoutes = [];
      this.set(NONE);
    }
  }
}
