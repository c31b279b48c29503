// What a listener hears of a dropped connection: the station plays, the simulator breaks its
// connection (or the device goes offline) for less time than the audio already buffered, and
// a watcher in the page adds up the wall-clock time the element's clock did not advance.
import { launchPlayingBrowser } from './browsers.mjs';
import { heading, median, plain } from './report.mjs';

const RUNS = 3;
const STATION = '/radioplayer_1657812483_5067312985';
const PATH = '/stations/refuse.mp3';
const LISTEN_AFTER_MS = 6_000;
const DROPS = [
  { label: 'no drop (the watcher on its own)', kind: 'none', ms: 0 },
  { label: 'server resets, refuses for 0.5 s', kind: 'refuse', ms: 500 },
  { label: 'server resets, refuses for 1 s', kind: 'refuse', ms: 1000 },
  { label: 'device offline for 1 s', kind: 'offline', ms: 1000 },
];

/**
 * In the page: the time not heard since the watch began, as wall-clock time less the media
 * time played; each new source (or a clock that went back) starts a new stretch of media time.
 */
function startWatch() {
  const audio = document.querySelector('audio');
  const state = { started: performance.now(), played: 0, segmentStart: audio.currentTime };
  let source = audio.currentSrc;
  let last = audio.currentTime;
  const close = () => {
    state.played += Math.max(0, last - state.segmentStart) * 1000;
  };
  state.timer = setInterval(() => {
    const now = audio.currentTime;
    if (audio.currentSrc !== source || now < last) {
      close();
      source = audio.currentSrc;
      state.segmentStart = now;
    }
    last = now;
  }, 10);
  state.stop = () => {
    clearInterval(state.timer);
    close();
    return performance.now() - state.started - state.played;
  };
  window.benchWatch = state;
}

async function outage(servicesUrl, kind, ms) {
  const response = await fetch(`${servicesUrl}/simulator/outage`, {
    method: 'POST',
    body: JSON.stringify({ path: PATH, kind, ms }),
  });
  if (!response.ok) throw new Error(`outage: ${response.status}`);
}

async function dropRun(browser, { appUrl, servicesUrl }, drop) {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}${STATION}`);
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
    // Steady playback, the buffer as full as it gets.
    await page.waitForFunction(
      () => (document.querySelector('audio')?.currentTime ?? 0) > 4,
      null,
      {
        timeout: 30_000,
      },
    );
    const buffered = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      const { buffered } = audio;
      return buffered.length > 0 ? buffered.end(buffered.length - 1) - audio.currentTime : 0;
    });
    await page.evaluate(startWatch);
    if (drop.kind === 'offline') {
      await context.setOffline(true);
      // The open connection breaks too, as the server notices a little before the device is
      // back.
      await outage(servicesUrl, 'refuse', drop.ms - 200);
      await page.waitForTimeout(drop.ms);
      await context.setOffline(false);
    } else if (drop.kind === 'refuse') {
      await outage(servicesUrl, 'refuse', drop.ms);
      await page.waitForTimeout(drop.ms);
    }
    await page.waitForTimeout(LISTEN_AFTER_MS);
    const lost = await page.evaluate(() => window.benchWatch.stop());
    return { lost, buffered };
  } finally {
    await context.close();
  }
}

export async function benchDrops({ appUrl, servicesUrl }) {
  const browser = await launchPlayingBrowser();
  try {
    heading(
      `A dropped connection, as heard: time the audio stood still (median of ${RUNS}, 64 kbit/s MP3, floor 0)`,
    );
    for (const drop of DROPS) {
      const runs = [];
      for (let run = 0; run < RUNS; run++)
        runs.push(await dropRun(browser, { appUrl, servicesUrl }, drop));
      const buffered = median(runs.map((run) => run.buffered));
      plain({
        label: drop.label,
        value: median(runs.map((run) => run.lost)),
        unit: 'ms',
        note: `not heard (${buffered.toFixed(1)} s buffered at the drop; goal 0)`,
      });
    }
  } finally {
    await browser.close();
  }
}
