// Time from pressing play to the station's own audio advancing (the element's clock moving on
// the stream itself, not on a silent unlock clip): the app's station page against a bare
// <audio> element, on the same simulator stream, interleaved in one run.
import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.mjs';

const RUNS = 7;
const STATION = '/radioplayer_1657809256_3a3e8745fe';
const STREAM = 'http://127.0.0.1:4191/stations/alpha.mp3';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * In the page: from `globalThis.pressedAt`, watches every audio element closely and records
 * when one's clock first moves past where it stood on a stream source.
 */
function watchAudioAdvance() {
  const baselines = new WeakMap();
  const poll = setInterval(() => {
    if (globalThis.pressedAt === undefined) return;
    for (const audio of document.querySelectorAll('audio')) {
      const own =
        audio.srcObject !== null ||
        (audio.currentSrc !== '' && !audio.currentSrc.startsWith('data:'));
      if (!own || audio.paused) continue;
      const key = audio.srcObject ?? audio.currentSrc;
      const baseline = baselines.get(audio);
      if (baseline?.key !== key) baselines.set(audio, { key, time: audio.currentTime });
      else if (audio.currentTime > baseline.time) {
        globalThis.advancedAt = performance.now();
        clearInterval(poll);
      }
    }
  }, 2);
}

async function measure(page, press) {
  await page.evaluate(watchAudioAdvance);
  await press();
  await page.waitForFunction(() => globalThis.advancedAt !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => globalThis.advancedAt - globalThis.pressedAt);
}

async function appRun(browser, appUrl) {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  const page = await context.newPage();
  await page.goto(`${appUrl}${STATION}`);
  const play = page.getByRole('button', { name: 'Play' });
  await play.waitFor();
  await page.waitForTimeout(300);
  const ms = await measure(page, () =>
    play.evaluate((button) => {
      globalThis.pressedAt = performance.now();
      button.click();
    }),
  );
  await context.close();
  return ms;
}

async function bareRun(browser, pageUrl) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pageUrl);
  const ms = await measure(page, () =>
    page.evaluate((src) => {
      const audio = document.createElement('audio');
      document.body.append(audio);
      globalThis.pressedAt = performance.now();
      audio.src = src;
      void audio.play();
    }, STREAM),
  );
  await context.close();
  return ms;
}

export async function benchPlayback({ appUrl, barePageUrl }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const app = [];
    const bare = [];
    // Interleaved, so both see the same machine load.
    for (let run = 0; run < RUNS; run++) {
      app.push(await appRun(browser, appUrl));
      bare.push(await bareRun(browser, barePageUrl));
    }
    return { app: median(app), bare: median(bare), runs: RUNS };
  } finally {
    await browser.close();
  }
}
