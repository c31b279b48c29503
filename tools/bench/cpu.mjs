// Whole-browser CPU (every process, the audio service among them) over a fixed window: the app
// paused against a bare page, and playing, in front and in a background tab, against a bare
// <audio> element on the same stream. A fresh browser for every measurement, interleaved. The
// window opens once the page has settled (its one-time start-up work, such as code loaded some
// seconds after start, is not what "while paused" or "while playing" means), the same for both.
import { launchCdpBrowser, sleep } from './cdp.mjs';
import { figure, heading, median, plain } from './report.mjs';

export const WINDOW_MS = 15_000;
/** From opening the page: start-up has settled. */
export const SETTLED_MS = 20_000;
/**
 * A second paused window, this long after opening: what a paused page costs once the one-time
 * after-effects of start-up (the first major garbage collection, the idle service worker being
 * stopped) are over. Printed beside the first, which stays the figure.
 */
const LATER_MS = 50_000;
/** After the last press, whatever it started or stopped has too. */
export const SETTLE_MS = 3_000;
export const STATION = '/radioplayer_1657809256_3a3e8745fe';
export const STREAM_PATH = '/stations/alpha.mp3';

/** In the page, before its own code: counts the audio contexts it makes and their states. */
function trackAudioContexts() {
  const Native = window.AudioContext;
  if (!Native) return;
  const made = [];
  window.AudioContext = class extends Native {
    constructor(...args) {
      super(...args);
      made.push(this);
    }
  };
  Object.defineProperty(window, 'benchAudioContexts', {
    value: () => made.map((context) => context.state),
  });
  if (window.top === window) localStorage.setItem('launchNoticeShown', 'true');
}

export const advancing = (by) => {
  const audio = document.querySelector('audio');
  if (!audio || audio.paused) return false;
  const own =
    audio.srcObject !== null || (audio.currentSrc && !audio.currentSrc.startsWith('data:'));
  if (!own) return false;
  window.benchBaseline ??= audio.currentTime;
  return audio.currentTime > window.benchBaseline + by;
};

/** % of one core over the window, in all; the split by process kind goes to `kinds`. */
async function measureWindow(browser, kinds) {
  const before = await browser.cpuSeconds();
  const started = performance.now();
  await sleep(WINDOW_MS);
  const after = await browser.cpuSeconds();
  const percent = (seconds) => (seconds / ((performance.now() - started) / 1000)) * 100;
  for (const [kind, seconds] of Object.entries(after.byKind)) {
    (kinds[kind] ??= []).push(percent(seconds - (before.byKind[kind] ?? 0)));
  }
  return percent(after.total - before.total);
}

/** Waits until the page opened at `openedAt` has settled and `SETTLE_MS` have passed. */
async function settle(openedAt) {
  await sleep(Math.max(SETTLE_MS, openedAt + SETTLED_MS - performance.now()));
}

async function openApp(browser, appUrl) {
  const tab = await browser.newTab();
  await tab.addInitScript(trackAudioContexts);
  tab.openedAt = performance.now();
  await tab.goto(`${appUrl}${STATION}`);
  await tab.click('button[aria-label="Play"]');
  await tab.waitFor(advancing, 1);
  return tab;
}

async function openBare(browser, barePageUrl, stream) {
  const tab = await browser.newTab();
  await tab.addInitScript(trackAudioContexts);
  tab.openedAt = performance.now();
  await tab.goto(barePageUrl);
  // The same kind of press as on the app's button.
  await tab.click('body');
  if (stream) {
    await tab.evaluate((src) => {
      const audio = document.createElement('audio');
      audio.src = src;
      document.body.append(audio);
      return audio.play();
    }, stream);
    await tab.waitFor(advancing, 1);
  }
  return tab;
}

/** Puts another tab in front, so `tab` is hidden as a listener's background tab is. */
async function hide(browser, tab) {
  await browser.newTab();
  const state = await tab.visibility();
  if (state !== 'hidden') throw new Error(`the tab is ${state}, not hidden`);
}

async function run(scenario) {
  const browser = await launchCdpBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    return await scenario(browser);
  } finally {
    await browser.close();
  }
}

export async function benchCpu({ appUrl, barePageUrl, simulatorUrl, rounds }) {
  const stream = `${simulatorUrl}${STREAM_PATH}`;
  const emptyRow = () => ({ app: [], bare: [], appKinds: {}, bareKinds: {} });
  const rows = {
    paused: { ...emptyRow(), contexts: [] },
    pausedLater: emptyRow(),
    playing: emptyRow(),
    hidden: emptyRow(),
  };
  /** The later paused window of the page opened at `openedAt`, into `row`. */
  const later = async (browser, openedAt, row, kinds) => {
    await sleep(Math.max(0, openedAt + LATER_MS - performance.now()));
    row.push(await measureWindow(browser, kinds));
  };
  for (let round = 0; round < rounds; round++) {
    rows.paused.bare.push(
      await run(async (browser) => {
        const tab = await openBare(browser, barePageUrl, null);
        await settle(tab.openedAt);
        const cpu = await measureWindow(browser, rows.paused.bareKinds);
        await later(browser, tab.openedAt, rows.pausedLater.bare, rows.pausedLater.bareKinds);
        return cpu;
      }),
    );
    rows.paused.app.push(
      await run(async (browser) => {
        const tab = await openApp(browser, appUrl);
        await tab.click('button[aria-label="Pause"]');
        await tab.waitFor(() => document.querySelector('audio')?.paused === true);
        // A listener touches the screen and types while nothing plays.
        await tab.click('header h1');
        await tab.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Shift' });
        await tab.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift' });
        await settle(tab.openedAt);
        const cpu = await measureWindow(browser, rows.paused.appKinds);
        const states = await tab.evaluate(() => window.benchAudioContexts?.() ?? []);
        rows.paused.contexts.push(states.filter((state) => state === 'running').length);
        await later(browser, tab.openedAt, rows.pausedLater.app, rows.pausedLater.appKinds);
        return cpu;
      }),
    );
    for (const hidden of [false, true]) {
      const row = hidden ? rows.hidden : rows.playing;
      row.bare.push(
        await run(async (browser) => {
          const tab = await openBare(browser, barePageUrl, stream);
          if (hidden) await hide(browser, tab);
          await settle(tab.openedAt);
          return measureWindow(browser, row.bareKinds);
        }),
      );
      row.app.push(
        await run(async (browser) => {
          const tab = await openApp(browser, appUrl);
          if (hidden) await hide(browser, tab);
          await settle(tab.openedAt);
          return measureWindow(browser, row.appKinds);
        }),
      );
    }
  }

  heading(
    `Whole-browser CPU, % of one core over ${WINDOW_MS / 1000} s (median of ${rounds}, a fresh browser each, 64 kbit/s MP3)`,
  );
  const ratios = (row) => row.app.map((app, index) => app / row.bare[index]);
  // Where the time goes: each kind of process, the app's figure over the reference's.
  const split = (row) =>
    console.log(
      `    by process: ${Object.keys({ ...row.appKinds, ...row.bareKinds })
        .map(
          (kind) =>
            `${kind.replace(/\.mojom\.\w+$/, '')} ${median(row.appKinds[kind] ?? []).toFixed(2)}/${median(row.bareKinds[kind] ?? []).toFixed(2)}`,
        )
        .join(', ')}`,
    );
  figure({
    label: 'paused on the station page',
    value: median(rows.paused.app),
    reference: median(rows.paused.bare),
    referenceLabel: 'bare page',
    unit: '%',
    ratios: ratios(rows.paused),
    goal: 1.2,
  });
  split(rows.paused);
  figure({
    label: `  the same, ${LATER_MS / 1000} s after opening`,
    value: median(rows.pausedLater.app),
    reference: median(rows.pausedLater.bare),
    referenceLabel: 'bare page',
    unit: '%',
    ratios: ratios(rows.pausedLater),
  });
  split(rows.pausedLater);
  plain({
    label: 'audio contexts running while paused',
    value: Math.max(...rows.paused.contexts),
    note: '(goal 0)',
  });
  figure({
    label: 'playing, page in front',
    value: median(rows.playing.app),
    reference: median(rows.playing.bare),
    referenceLabel: 'bare <audio>',
    unit: '%',
    ratios: ratios(rows.playing),
    // The page reads the stream for its titles, which a bare element does not.
    goal: 1.4,
  });
  split(rows.playing);
  figure({
    label: 'playing, page in a background tab',
    value: median(rows.hidden.app),
    reference: median(rows.hidden.bare),
    referenceLabel: 'bare <audio>',
    unit: '%',
    ratios: ratios(rows.hidden),
    goal: 1.4,
  });
  split(rows.hidden);
}
