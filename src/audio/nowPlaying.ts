// Which station the now-playing bar shows: the one the playback has; before anything has
// played in this run, the station played last time. The playing station is kept for the
// next launch.
import type { PageEntry, RadioPageConfig } from '../core/pages';
import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import { StateHolder } from '../lib/stateHolder';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { PreferencesPort } from '../platform/preferences/types';
import { LAST_STATION_KEY, rememberedStation } from './lastStation';
import type { Playback } from './playback';

export interface NowPlayingState {
  /** The bar's station; none hides the bar. */
  readonly station: RadioPageConfig | null;
}

export interface NowPlayingOptions {
  readonly pages: readonly PageEntry[];
  readonly playback: Playback;
  readonly preferences: PreferencesPort;
  readonly log: Logger;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

export class NowPlaying extends StateHolder<NowPlayingState> {
  readonly #options: NowPlayingOptions;
  #remembered: RadioPageConfig | undefined;
  /** Once a station has played in this run, the remembered one is not shown again. */
  #played = false;
  #saved: string | undefined;
  /** Settles when the remembered station has been read. */
  readonly ready: Promise<void>;

  constructor(options: NowPlayingOptions) {
    super({ station: null });
    this.#options = options;
    // Lives as long as the app, like the playback it follows.
    options.playback.subscribe(() => this.#refresh());
    this.#refresh();
    this.ready = this.#readRemembered();
  }

  async #readRemembered(): Promise<void> {
    try {
      const store = await this.#options.preferences.load();
      this.#saved = store.getString(LAST_STATION_KEY);
      this.#remembered = rememberedStation(store, this.#options.pages);
    } catch (error) {
      this.#failed('Reading the last station failed', error);
    }
    this.#refresh();
  }

  #refresh(): void {
    const playing = this.#options.playback.state.station;
    if (playing) {
      this.#played = true;
      void this.#remember(playing.route);
    }
    const station = playing ?? (this.#played ? undefined : this.#remembered) ?? null;
    if (station !== this.state.station) this.set({ station });
  }

  async #remember(route: string): Promise<void> {
    if (route === this.#saved) return;
    this.#saved = route;
    try {
      const store = await this.#options.preferences.load();
      await store.setString(LAST_STATION_KEY, route);
    } catch (error) {
      this.#failed('Saving the last station failed', error);
    }
  }

  #failed(what: string, error: unknown): void {
    this.#options.log(`${what}: ${errorText(error)}`);
    void this.#options.crashReporter?.captureException(error, { feature: 'nowPlaying' });
  }
}
