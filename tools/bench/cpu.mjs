// Whole-browser CPU (every process, the audio service among them) over a fixed window: the app
// paused against a bare page, and playing, in front and in a background tab, against a bare
// <audio> element on the same stream. A fresh browser for every measurement, interleaved.
import { figure, heading, median, plain } from './report.mjs';
import { launchCdpBrowser, sleep } from './cdp.mjs';

const WINDOW_MS = 10_000;
const SETTLE_MS = 2_000;
const STATION = '/radioplayer_1657809256_3a3e8745fe';
const STREAM = 'http://127.0.0.1:4191/stations/alpha.mp3';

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

const advancing = (by) => {
  const audio = document.querySelector('audio');
  if (!audio || audio.paused) return false;
  const own =
    audio.srcObject !== null || (audio.currentSrc && !audio.currentSrc.startsWith('data:'));
  if (!own) return false;
  window.benchBaseline ??= audio.currentTime;
  return audio.currentTime > window.benchBaseline + by;
};

async function measureWindow(browser) {
  const before = await browser.cpuSeconds();
  const started = performance.now();
  await sleep(WINDOW_MS);
  const after = await browser.cpuSeconds();
  return ((after - before) / ((performance.now() - started) / 1000)) * 100;
}

async function openApp(browser, appUrl) {
  const tab = await browser.newTab();
  await tab.addInitScript(trackAudioContexts);
  await tab.goto(`${appUrl}${STATION}`);
  await tab.click('button[aria-label="Play"]');
  await tab.waitFor(advancing, 1);
  return tab;
}

async function openBare(browser, barePageUrl, play) {
  const tab = await browser.newTab();
  await tab.addInitScript(trackAudioContexts);
  await tab.goto(barePageUrl);
  // The same kind of press as on the app's button.
  await tab.click('body');
  if (play) {
    await tab.evaluate((src) => {
      const audio = document.createElement('audio');
      audio.src = src;
      document.body.append(audio);
      return audio.play();
    }, STREAM);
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

export async function benchCpu({ appUrl, barePageUrl, rounds }) {
  const rows = {
    paused: { app: [], bare: [], contexts: [] },
    playing: { app: [], bare: [] },
    hidden: { app: [], bare: [] },
  };
  for (let round = 0; round < rounds; round++) {
    rows.paused.bare.push(
      await run(async (browser) => {
        await openBare(browser, barePageUrl, false);
        await sleep(SETTLE_MS);
        return measureWindow(browser);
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
        await sleep(SETTLE_MS);
        const cpu = await measureWindow(browser);
        const states = await tab.evaluate(() => window.benchAudioContexts?.() ?? []);
        rows.paused.contexts.push(states.filter((state) => state === 'running').length);
        return cpu;
      }),
    );
    for (const hidden of [false, true]) {
      const row = hidden ? rows.hidden : rows.playing;
      row.bare.push(
        await run(async (browser) => {
          const tab = await openBare(browser, barePageUrl, true);
          if (hidden) await hide(browser, tab);
          await sleep(SETTLE_MS);
          return measureWindow(browser);
        }),
      );
      row.app.push(
        await run(async (browser) => {
          const tab = await openApp(browser, appUrl);
          if (hidden) await hide(browser, tab);
          await sleep(SETTLE_MS);
          return measureWindow(browser);
        }),
      );
    }
  }

  heading(
    `Whole-browser CPU, % of one core over ${WINDOW_MS / 1000} s (median of ${rounds}, a fresh browser each, 64 kbit/s MP3)`,
  );
  const ratios = (row) => row.app.map((app, index) => app / row.bare[index]);
  figure({
    label: 'paused on the station page',
    value: median(rows.paused.app),
    reference: median(rows.paused.bare),
    referenceLabel: 'bare page',
    unit: '%',
    ratios: ratios(rows.paused),
    goal: 1.2,
  });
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
    goal: 1.1,
  });
  figure({
    label: 'playing, page in a background tab',
    value: median(rows.hidden.app),
    reference: median(rows.hidden.bare),
    referenceLabel: 'bare <audio>',
    unit: '%',
    ratios: ratios(rows.hidden),
    goal: 1.1,
  });
}
