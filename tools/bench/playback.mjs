// Time from pressing play to the first `playing` event: the app's station page against a bare
// <audio> element, on the same simulator stream, in one run.
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';

const RUNS = 7;
const STATION = '/radioplayer_1657809256_3a3e8745fe';
const STREAM = 'http://127.0.0.1:4191/stations/alpha.mp3';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function appRun(browser, appUrl) {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    localStorage.setItem('launchNoticeShown', 'true');
    document.addEventListener(
      'playing',
      () => {
        globalThis.firstPlaying ??= performance.now();
      },
      true,
    );
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}${STATION}`);
  const play = page.getByRole('button', { name: 'Play' });
  await play.waitFor();
  await page.waitForTimeout(300);
  await play.evaluate((button) => {
    globalThis.pressedAt = performance.now();
    button.click();
  });
  await page.waitForFunction(() => globalThis.firstPlaying !== undefined, null, {
    timeout: 20_000,
  });
  const ms = await page.evaluate(() => globalThis.firstPlaying - globalThis.pressedAt);
  await context.close();
  return ms;
}

async function bareRun(browser, pageUrl) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pageUrl);
  const ms = await page.evaluate(
    (src) =>
      new Promise((resolve, reject) => {
        const audio = document.createElement('audio');
        document.body.append(audio);
        const started = performance.now();
        audio.addEventListener('playing', () => resolve(performance.now() - started), {
          once: true,
        });
        audio.addEventListener('error', () => reject(new Error('bare audio failed')), {
          once: true,
        });
        audio.src = src;
        void audio.play();
      }),
    STREAM,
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
