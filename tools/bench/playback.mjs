// Time from pressing play to the station's own audio advancing (the element's clock moving on
// the stream itself, not on a silent unlock clip): the app's station page against a bare
// <audio> element, on the same simulator stream, interleaved in one run, at two bitrates.
import { launchPlayingBrowser } from './browsers.mjs';
import { figure, heading, median } from './report.mjs';

export const RUNS = 7;
/** How long a listener's station page is open before the press, on the slow network. */
const SLOW_OPEN_MS = 2000;
export const STREAMS = [
  {
    label: '64 kbit/s MP3',
    station: '/radioplayer_1657809256_3a3e8745fe',
    path: '/stations/alpha.mp3',
  },
  {
    label: '128 kbit/s AAC',
    station: '/radioplayer_1695240474_b8543df9e5',
    path: '/real/cors/aac.aac',
  },
];

/**
 * In the page: from `globalThis.pressedAt`, watches every audio element closely and records
 * when one's clock first moves past where it stood on a stream source.
 */
export function watchAudioAdvance() {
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

/** The station page open `openMs` before the press, as a listener's is. */
async function appRun(browser, appUrl, station, openMs = 300) {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  const page = await context.newPage();
  await page.goto(`${appUrl}${station}`);
  const play = page.getByRole('button', { name: 'Play' });
  await play.waitFor();
  await page.waitForTimeout(openMs);
  const ms = await measure(page, () =>
    play.evaluate((button) => {
      globalThis.pressedAt = performance.now();
      button.click();
    }),
  );
  await context.close();
  return ms;
}

async function bareRun(browser, pageUrl, stream, openMs = 0) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForTimeout(openMs);
  const ms = await measure(page, () =>
    page.evaluate((src) => {
      const audio = document.createElement('audio');
      document.body.append(audio);
      globalThis.pressedAt = performance.now();
      audio.src = src;
      void audio.play();
    }, stream),
  );
  await context.close();
  return ms;
}

export async function benchPlayback({ appUrl, barePageUrl, simulatorUrl }, slow) {
  const browser = await launchPlayingBrowser();
  const openMs = slow ? SLOW_OPEN_MS : undefined;
  try {
    heading(
      slow
        ? `Press play → audio on a slow network: the stream host ${slow.roundTripMs} ms away per connection and per exchange, the page open ${openMs / 1000} s before the press (median of ${RUNS}, Chromium)`
        : `Press play → the station's own audio advancing (median of ${RUNS}, same simulator stream)`,
    );
    for (const { label, station, path } of STREAMS) {
      const stream = `${simulatorUrl}${path}`;
      const app = [];
      const bare = [];
      // Interleaved, so both see the same machine load.
      for (let run = 0; run < RUNS; run++) {
        app.push(await appRun(browser, appUrl, station, openMs));
        bare.push(await bareRun(browser, barePageUrl, stream, openMs));
      }
      figure({
        label,
        value: median(app),
        reference: median(bare),
        referenceLabel: 'bare <audio>',
        unit: 'ms',
        ratios: app.map((ms, index) => ms / bare[index]),
        goal: slow ? 1 : 1.2,
      });
    }
  } finally {
    await browser.close();
  }
}
