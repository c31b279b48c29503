// What the now-playing bar shows: the station the handler plays (its controller tells
// whether it plays, loads or failed); before anything has played in this run, the station
// played last time.
import type { PageEntry, RadioPageConfig } from '../core/pages';
import { findPage } from '../core/pages';
import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import type { ValueHolder } from '../lib/stateHolder';
import { StateHolder } from '../lib/stateHolder';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { PreferencesPort } from '../platform/preferences/types';
import type { AudioHandlerHolder } from './audioHandlerHolder';
import { LAST_STATION_KEY, rememberedStation } from './lastStation';
import type { PlayerController } from './playerController';

export interface NowPlayingState {
  /** The bar's station; none hides the bar. */
  readonly station: RadioPageConfig | null;
  /** The station's controller: on the running playback, or waiting for play. */
  readonly controller: PlayerController | null;
}

export interface NowPlayingOptions {
  readonly pages: readonly PageEntry[];
  /** Names the route whose station the handler plays. */
  readonly routeState: ValueHolder<string>;
  readonly handlers: AudioHandlerHolder;
  readonly preferences: PreferencesPort;
  /** A controller for the station, made whenever the bar's station changes. */
  readonly createController: (station: RadioPageConfig) => PlayerController;
  readonly log: Logger;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

const HIDDEN: NowPlayingState = { station: null, controller: null };

export class NowPlaying extends StateHolder<NowPlayingState> {
  readonly #options: NowPlayingOptions;
  #remembered: RadioPageConfig | undefined;
  /** Once a station has played in this run, the remembered one is not shown again. */
  #played = false;
  #saved: string | undefined;
  /** Settles when the remembered station has been read. */
  readonly ready: Promise<void>;

  constructor(options: NowPlayingOptions) {
    super(HIDDEN);
    this.#options = options;
    // Lives as long as the app, like the handler holder and the route state it follows.
    options.routeState.subscribe(() => this.#refresh());
    options.handlers.subscribe(() => this.#refresh());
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
    const { routeState, pages } = this.#options;
    const page = findPage(pages, routeState.state)?.config;
    const attached = page?.kind === 'radio' ? page : undefined;
    if (attached) {
      this.#played = true;
      void this.#remember(attached.route);
    }
    const station = attached ?? (this.#played ? undefined : this.#remembered) ?? null;
    const current = this.state;
    let controller = current.controller;
    if (station?.route !== current.station?.route) {
      controller?.dispose();
      controller = station && this.#options.createController(station);
    }
    if (station === current.station && controller === current.controller) return;
    this.set({ station, controller });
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
