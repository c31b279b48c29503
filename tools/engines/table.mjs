// The cross-engine test set: one table of stations and a smoke test of the shell, the same
// for every engine and mode. A station row passes only when the element's clock moved on the
// station's own audio, the title the stream carries showed, and the media session has it.
import { readAppOrExit } from '../app.mjs';
import { findByRole, readPage } from './inPage.mjs';

const app = readAppOrExit();
/** The app file's stations, in dashboard order. */
export const STATIONS = app.stations;
export const DASHBOARD = app.dashboardRoute;

/** What an Icecast mount of the recordings carries (tools/simulator/recorded.mjs). */
const AFTERLIFE = /^(Afterlife - Deeper - Into Places|Velvet Harbour - Night Ferry)$/;
const SOMAFM = /^(Tlon - In The Shadow Of Unexpectation|Northern Drift - Quiet Orbit)$/;
/** The generated stations' titles, decoded (tools/simulator/stations.mjs STREAM_TITLES). */
const GENERATED =
  /^(Morning Drive|Rock & Roll Anthem|AC\/DC Tribute|Café del Mar – Sunset Session)$/;

/**
 * `station`: its index in the app's stations (e2e/local.json gives its stream); `title`:
 * the titles it carries; `statusPage`: its server also says what plays on a status page;
 * `played`: seconds of its audio that must play.
 */
export const STATION_ROWS = Object.freeze([
  { id: 'mp3', name: 'MP3, ICY titles, direct', station: 0, title: GENERATED },
  {
    id: 'mp3-status',
    name: 'MP3, Icecast 2.4: titles on its status page',
    station: 7,
    title: AFTERLIFE,
    statusPage: true,
  },
  { id: 'mp3-302', name: 'MP3, ICY titles, behind a 302', station: 14, title: AFTERLIFE },
  { id: 'aacp', name: 'AAC as audio/aacp, ICY titles', station: 10, title: SOMAFM },
  {
    id: 'vorbis',
    name: 'Ogg Vorbis at /stream (application/ogg)',
    station: 27,
    codec: 'ogg',
    title: /^Owls - The Fisherman and his Soul$/,
  },
  {
    id: 'opus',
    name: 'Ogg Opus at /stream (audio/ogg)',
    station: 29,
    codec: 'ogg',
    title: /Victory Lane/,
  },
  {
    id: 'hls',
    name: 'HLS with ID3 titles',
    station: 6,
    title: /^(Mira Sol - Harbour Lights|Zoë Ardent - Café Nights|Northbound - Quiet Orbit)$/,
  },
  // The server hangs up 4 s into each connection, which holds about 6 s of audio with its
  // burst: 12 s played is only possible across reconnections.
  { id: 'drop', name: 'a drop every 4 s, ridden out', station: 4, title: GENERATED, played: 12 },
]);

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `read()` until `done(value)`; answers the last value and whether it got there. */
async function poll(read, done, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let value;
    let error;
    try {
      value = await read();
    } catch (thrown) {
      // A page between documents answers nothing for a moment.
      error = thrown;
    }
    if (value !== undefined && done(value)) return { value, ok: true };
    if (Date.now() > deadline) return { value, ok: false, error };
    await wait(200);
  }
}

/** How many visible elements `findByRole` sees (the page's elements stay in the page). */
const countOf = (page, role, name, scopeRole = null, scopeName = null) =>
  page.evaluate(findByRole, role, name, scopeRole, scopeName, 'count');

async function clickWhenThere(page, what, name, scopeRole = null, scopeName = null) {
  const there = async () => (await countOf(page, 'button', name, scopeRole, scopeName)) > 0;
  const { ok, error } = await poll(there, Boolean, 15_000);
  if (error) throw error;
  if (!ok) {
    const names = await page.evaluate(findByRole, 'button', null, scopeRole, scopeName, 'names');
    throw new Error(`${what}: no button "${name}" among ${JSON.stringify(names.slice(0, 12))}`);
  }
  await page.click(findByRole, 'button', name, scopeRole, scopeName);
}

const sessionHas = (state, title) => state.session.some((text) => text.includes(title));

/**
 * Whether the row must show its titles. Without Media Source the bare element plays MP3 and
 * AAC itself, and then has titles only where the server has a status page; in every other
 * case the stream reader reads them.
 */
const titlesExpected = (row, state, mode) =>
  !(mode === 'no-mse' && row.codec !== 'ogg' && state.ways.at(-1) === 'element') ||
  row.statusPage === true;

/** Plays a station row; answers what it saw and the checks that failed. */
export async function playStation(page, row, { open, mode }) {
  const station = STATIONS[row.station];
  const needs = row.played ?? 1;
  await open(station.route);
  await clickWhenThere(page, 'the station page', 'Play', 'main', 'Radio page');
  const titled = (state) => row.title.test(state.title) && sessionHas(state, state.title);
  const finished = (state) =>
    (state.played >= needs &&
      (titled(state) || (state.played >= needs + 8 && !titlesExpected(row, state, mode)))) ||
    state.alert !== '';
  const { value } = await poll(() => page.evaluate(readPage), finished, 30_000 + needs * 1000);
  let state = value ?? (await page.evaluate(readPage));
  // Between connections the button may show the wait for a moment; it must come back.
  if (!state.pause && !state.alert) {
    state =
      (
        await poll(
          () => page.evaluate(readPage),
          (now) => now.pause,
          5000,
        )
      ).value ?? state;
  }
  const failed = [];
  if (state.played < needs) failed.push(`audio advanced ${state.played.toFixed(1)} s < ${needs} s`);
  if (state.ways.includes('Web Audio') && !state.sound) failed.push('the MediaStream was silent');
  if (titlesExpected(row, state, mode)) {
    if (!row.title.test(state.title)) failed.push(`title "${state.title}"`);
    else if (!sessionHas(state, state.title)) failed.push('media session lacks the title');
  } else if (state.title && !row.title.test(state.title)) {
    failed.push(`title "${state.title}"`);
  }
  if (state.alert) failed.push(`alert "${state.alert}"`);
  if (!state.pause) {
    failed.push(`no "Pause" (${state.spinning ? 'spinning' : 'not spinning'}; ${state.element})`);
  }
  if (state.early.length > 0) failed.push(`before audio: ${state.early.join(', ')}`);
  return {
    way: state.ways.join(' → ') || '—',
    played: state.played,
    title: row.title.test(state.title) ? 'yes' : state.title ? 'wrong' : 'no',
    session:
      sessionHas(state, state.title) && state.title
        ? 'yes'
        : state.session.length
          ? 'station'
          : 'no',
    failed,
  };
}

/** The shell in this engine: dashboard, drawer, search, service worker, now-playing bar. */
export async function shellSmoke(page, { open, log }) {
  const count = (...scope) => countOf(page, 'button', null, ...scope);
  const exists = async (...query) => (await countOf(page, ...query)) > 0;
  const soon = async (what, check, timeoutMs = 15_000) => {
    const { ok } = await poll(check, Boolean, timeoutMs);
    if (!ok) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
  };
  const all = STATIONS.length;
  // A station whose title the app can show in every way (its server's status page has it).
  const barStation = STATIONS[7];
  const tenth = STATIONS[9];
  const back = () => page.evaluate(() => history.back());
  const steps = [
    async function dashboard() {
      await open(DASHBOARD);
      // Each tile with its star beside it.
      await soon(`${all} tiles`, async () => (await count('navigation', 'Stations')) === 2 * all);
    },
    async function drawer() {
      await clickWhenThere(page, 'menu', 'Open navigation menu');
      // The stations, under the song history's entry.
      await soon(
        `${all} in the drawer`,
        async () => (await count('dialog', 'Live Radio')) === all + 1,
      );
      await clickWhenThere(page, 'the drawer', tenth.title, 'dialog', 'Live Radio');
      await soon('its station page', () => exists('heading', tenth.title, 'main', 'Radio page'));
      await back();
      await soon('the dashboard again', () => exists('main', 'Dashboard page'));
    },
    async function search() {
      await clickWhenThere(page, 'search button', 'Search', 'main', 'Dashboard page');
      await soon('the search field', () => exists('textbox', 'Search', 'search', 'Search pages'));
      await page.type('radio', findByRole, 'textbox', 'Search', 'search', 'Search pages');
      await soon(`${all} results`, async () => (await count('list', 'Search results')) === all);
      await back();
    },
    async function serviceWorker() {
      await soon(
        'an active service worker',
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker?.getRegistration())?.active !== undefined,
          ),
        20_000,
      );
      await open(DASHBOARD);
      await soon('the page controlled by it', () =>
        page.evaluate(() => Boolean(navigator.serviceWorker?.controller)),
      );
    },
    async function nowPlayingBar() {
      await clickWhenThere(page, 'a tile', barStation.title, 'navigation', 'Stations');
      await clickWhenThere(page, 'its station page', 'Play', 'main', 'Radio page');
      await soon('its audio', async () => (await page.evaluate(readPage)).played > 0.5, 20_000);
      await back();
      const bar = `Now playing: ${barStation.title}`;
      await soon('the bar', () => exists('region', bar));
      await soon('the title in the bar', () =>
        page.evaluate(
          (name) =>
            ([...document.querySelectorAll('section')]
              .find((section) => section.getAttribute('aria-label') === name)
              ?.querySelector('[data-testid="now-playing-subtitle"]')
              ?.textContent?.trim() ?? '') !== '',
          bar,
        ),
      );
    },
  ];
  const failed = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      log(`shell ${step.name}: ${error.stack}`);
      failed.push(`${step.name}: ${String(error.message).split('\n')[0]}`);
      break;
    }
  }
  const state = await page.evaluate(readPage).catch(() => undefined);
  return {
    way: state?.ways.join(' → ') || '—',
    played: state?.played ?? 0,
    title: '',
    session: '',
    failed,
  };
}

/** Favourites in this engine: a starred station is kept on the device and comes first. */
export async function favouritesRow(page, { open, log }) {
  const station = STATIONS[5];
  const titles = new Set(STATIONS.map((each) => each.title));
  const firstTile = async () =>
    (await page.evaluate(findByRole, 'button', null, 'main', 'Dashboard page', 'names')).find(
      (name) => titles.has(name),
    );
  const failed = [];
  try {
    await open(DASHBOARD);
    // A retry starts from no favourites again.
    await page.evaluate(() => localStorage.removeItem('favouriteStations'));
    await open(DASHBOARD);
    await clickWhenThere(page, 'its star', `Favourite ${station.title}`, 'navigation', 'Stations');
    const listed = await poll(
      () => countOf(page, 'list', 'Favourites'),
      (n) => n > 0,
      15_000,
    );
    if (!listed.ok) throw new Error('no "Favourites" list after starring');
    await open(DASHBOARD);
    const { ok, value } = await poll(firstTile, (name) => name === station.title, 15_000);
    if (!ok) throw new Error(`after a reload the first tile is "${value}"`);
  } catch (error) {
    log(`favourites: ${error.stack}`);
    failed.push(String(error.message).split('\n')[0]);
  }
  // It plays nothing: no audio figure.
  return { way: '—', played: null, title: '', session: '', failed };
}
