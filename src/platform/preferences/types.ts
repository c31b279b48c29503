/**
 * The key-value preference store, loaded once per process. Reads are typed: a value stored
 * with another type reads as absent. Writes reject when the platform refuses them.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** The same loading task for every caller. */
  load(): Promise<PreferenceStore>;
}
