import type { PreferenceStore } from './types';

/** Backing storage for a MapPreferenceStore: where values are written through to. */
export interface PreferenceBacking {
  write(key: string, encoded: string): void;
  delete(key: string): void;
}

/** Typed reads over values decoded once at load; writes go to memory and the backing. */
export class MapPreferenceStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, unknown>,
    private readonly backing: PreferenceBacking,
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${key}: not an integer`));
    return this.#write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  remove(key: string): Promise<void> {
    try {
      this.backing.delete(key);
      this.values.delete(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  #write(key: string, value: unknown): Promise<void> {
    try {
      this.backing.write(key, JSON.stringify(value));
      this.values.set(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

/** A stored text that is not JSON (written by hand, or corrupt) reads as absent. */
export function decodeStored(encoded: string | null): unknown {
  if (encoded === null) return undefined;
  try {
    return JSON.parse(encoded) as unknown;
  } catch {
    return undefined;
  }
}
