// The rating engine: three persisted conditions that decide when the rate prompt is due,
// and the events that move them.
import type { Clock } from '../../lib/clock';
import type { PreferencesPort, PreferenceStore } from '../../platform/preferences/types';

export const RATE_KEY_PREFIX = 'rateApp_';

export type RateEvent =
  'initialised' | 'saved' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed';

const DAY_MS = 24 * 60 * 60 * 1000;

interface RateCondition {
  /** Reads the stored value; a missing or mistyped one becomes the default. */
  read(store: PreferenceStore, now: number): void;
  write(store: PreferenceStore): Promise<void>;
  /** Answers whether the event changed the condition (and so calls for a save). */
  onEvent(event: RateEvent, now: number): boolean;
  isMet(now: number): boolean;
}

class MinimumDaysCondition implements RateCondition {
  /** Milliseconds since the epoch. */
  minimumDate = 0;

  constructor(
    private readonly key: string,
    private readonly minDays: number,
    private readonly remindDays: number,
  ) {}

  read(store: PreferenceStore, now: number): void {
    this.minimumDate = store.getInt(this.key) ?? now + this.minDays * DAY_MS;
  }

  write(store: PreferenceStore): Promise<void> {
    return store.setInt(this.key, Math.trunc(this.minimumDate));
  }

  onEvent(event: RateEvent, now: number): boolean {
    if (event !== 'laterPressed') return false;
    this.minimumDate = now + this.remindDays * DAY_MS;
    return true;
  }

  isMet(now: number): boolean {
    return now > this.minimumDate;
  }
}

class MinimumLaunchesCondition implements RateCondition {
  launches = 0;

  constructor(
    private readonly key: string,
    private readonly minimum: number,
  ) {}

  read(store: PreferenceStore): void {
    // A count below 0 could never reach the minimum: it counts as missing.
    const stored = store.getInt(this.key);
    this.launches = stored !== undefined && stored >= 0 ? stored : 0;
  }

  write(store: PreferenceStore): Promise<void> {
    return store.setInt(this.key, this.launches);
  }

  onEvent(event: RateEvent): boolean {
    if (event === 'initialised') {
      this.launches++;
      return true;
    }
    return event === 'laterPressed';
  }

  isMet(): boolean {
    return this.launches >= this.minimum;
  }
}

class DoNotOpenAgainCondition implements RateCondition {
  doNotOpenAgain = false;

  constructor(private readonly key: string) {}

  read(store: PreferenceStore): void {
    this.doNotOpenAgain = store.getBool(this.key) ?? false;
  }

  write(store: PreferenceStore): Promise<void> {
    return store.setBool(this.key, this.doNotOpenAgain);
  }

  onEvent(event: RateEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}

export interface RateEngineOptions {
  readonly prefix: string;
  readonly storeAppId: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly clock: Clock;
}

export class RateEngine {
  readonly storeAppId: string;
  readonly #clock: Clock;
  readonly #conditions: readonly RateCondition[];
  #store: PreferenceStore | undefined;

  constructor(options: RateEngineOptions) {
    const { prefix } = options;
    this.storeAppId = options.storeAppId;
    this.#clock = options.clock;
    this.#conditions = [
      new MinimumDaysCondition(`${prefix}minimumDate`, options.minDays, options.remindDays),
      new MinimumLaunchesCondition(`${prefix}launches`, 0),
      new DoNotOpenAgainCondition(`${prefix}doNotOpenAgain`),
    ];
  }

  /** Loads the conditions and counts this launch; rejects when the store fails. */
  async initialise(preferences: PreferencesPort): Promise<void> {
    const store = await preferences.load();
    const now = this.#clock.now();
    for (const condition of this.#conditions) condition.read(store, now);
    this.#store = store;
    await this.deliver('initialised');
  }

  /** Offers the event to every condition and saves all of them when any changed. */
  async deliver(event: RateEvent): Promise<void> {
    const store = this.#store;
    if (!store) throw new Error(`Rate engine got ${event} before initialisation`);
    const now = this.#clock.now();
    let changed = false;
    for (const condition of this.#conditions) {
      if (condition.onEvent(event, now)) changed = true;
    }
    if (!changed) return;
    for (const condition of this.#conditions) await condition.write(store);
    await this.deliver('saved');
  }

  /** Every condition met, tested in order. */
  isDue(): boolean {
    const now = this.#clock.now();
    return this.#conditions.every((condition) => condition.isMet(now));
  }
}
