// The listener's favourite stations, in the order the listener gave them, kept on the device.
import type { PageEntry, RadioPageConfig } from '../../core/pages';
import { dashboardStations, findPage } from '../../core/pages';
import type { Logger } from '../../lib/log';
import { errorText } from '../../lib/log';
import { StateHolder } from '../../lib/stateHolder';
import type { CrashReporter } from '../../platform/crashReporting/types';
import type { PreferencesPort } from '../../platform/preferences/types';

export const FAVOURITES_KEY = 'favouriteStations';

export interface FavouritesOptions {
  readonly pages: readonly PageEntry[];
  readonly preferences: PreferencesPort;
  readonly log: Logger;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

function radioPage(pages: readonly PageEntry[], route: string): RadioPageConfig | undefined {
  const page = findPage(pages, route)?.config;
  return page?.kind === 'radio' ? page : undefined;
}

/** The stored routes, or a failure when the value is not a JSON array of strings. */
function parseRoutes(stored: string): readonly string[] {
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('not a list of station routes');
  }
  return value;
}

/** The favourite stations' routes, first favourite first. */
export class Favourites extends StateHolder<readonly string[]> {
  readonly #options: FavouritesOptions;
  /** Set once the listener has changed the list, so a late read does not undo it. */
  #changed = false;
  #writing: Promise<void> = Promise.resolve();
  #writeFailed = false;
  /** Settles when the stored list has been read. */
  readonly ready: Promise<void>;

  constructor(options: FavouritesOptions) {
    super([]);
    this.#options = options;
    this.ready = this.#read();
  }

  has(route: string): boolean {
    return this.state.includes(route);
  }

  /** Adds the station at the end of the list, or takes it off. */
  toggle(route: string): void {
    if (this.has(route)) this.#change(this.state.filter((item) => item !== route));
    else if (radioPage(this.#options.pages, route)) this.#change([...this.state, route]);
  }

  /** Moves a favourite to `index`, clamped to the list. */
  moveTo(route: string, index: number): void {
    const from = this.state.indexOf(route);
    if (from < 0) return;
    const to = Math.max(0, Math.min(this.state.length - 1, Math.trunc(index)));
    if (to === from) return;
    const next = this.state.filter((item) => item !== route);
    next.splice(to, 0, route);
    this.#change(next);
  }

  /** Moves a favourite one place up (-1) or down (+1). */
  moveBy(route: string, step: -1 | 1): void {
    const from = this.state.indexOf(route);
    if (from >= 0) this.moveTo(route, from + step);
  }

  /** The favourites' station pages, in the listener's order. */
  stations(pages: readonly PageEntry[]): readonly RadioPageConfig[] {
    return this.state.flatMap((route) => radioPage(pages, route) ?? []);
  }

  /** The listener's stations: the favourites when there are any, else the dashboard's. */
  listenersStations(
    pages: readonly PageEntry[],
    dashboardRoute: string,
  ): readonly RadioPageConfig[] {
    const favourites = this.stations(pages);
    return favourites.length > 0 ? favourites : dashboardStations(pages, dashboardRoute);
  }

  async #read(): Promise<void> {
    try {
      const store = await this.#options.preferences.load();
      const stored = store.getString(FAVOURITES_KEY);
      if (stored === undefined || this.#changed) return;
      // Stations the app file no longer has drop out.
      const routes = parseRoutes(stored).filter(
        (route, index, all) =>
          all.indexOf(route) === index && radioPage(this.#options.pages, route) !== undefined,
      );
      this.set(routes);
    } catch (error) {
      this.#failed('Reading the favourite stations failed', error);
    }
  }

  #change(next: readonly string[]): void {
    this.#changed = true;
    this.set(next);
    // One write at a time, each of the list as it is then.
    this.#writing = this.#writing.then(() => this.#write());
  }

  async #write(): Promise<void> {
    try {
      const store = await this.#options.preferences.load();
      await store.setString(FAVOURITES_KEY, JSON.stringify(this.state));
      this.#writeFailed = false;
    } catch (error) {
      // The list stays as the listener left it for this run; a refusing store is told once.
      if (this.#writeFailed) return;
      this.#writeFailed = true;
      this.#failed('Saving the favourite stations failed', error);
    }
  }

  /** Settles when the writes asked for so far have been made. */
  get saved(): Promise<void> {
    return this.#writing;
  }

  #failed(what: string, error: unknown): void {
    this.#options.log(`${what}: ${errorText(error)}`);
    void this.#options.crashReporter?.captureException(error, { feature: 'favourites' });
  }
}
