// The playing figures in Firefox and WebKit, measured as in Chromium: press → the station's own
// audio advancing, and whole-browser CPU while playing with the page in front, each against a
// bare <audio> element on the same stream, interleaved, a fresh browser (and profile) for every
// run. The browsers, display and sound server are the cross-engine tests' own; the app is
// served behind their proxy, whose prelude records which way the app played.
import { startAppProxy } from '../engines/appProxy.mjs';
import { openBrowser } from '../engines/browsers.mjs';
import { startDesktop } from '../engines/desktop.mjs';
import { ENGINE_PROGRAMS, PROGRAMS } from '../engines/find.mjs';
import { findByRole, preludeFor } from '../engines/inPage.mjs';
import { freePorts } from '../ports.mjs';
import { STREAM_TITLES, TITLE_INTERVAL_MS } from '../simulator/server.mjs';
import { advancing, SETTLE_MS, SETTLED_MS, STATION, STREAM_PATH, WINDOW_MS } from './cpu.mjs';
import { RUNS, STREAMS, watchAudioAdvance } from './playback.mjs';
import { processTreeCpu, threadCpu } from './processCpu.mjs';
import { figure, heading, median } from './report.mjs';

const ENGINES = { firefox: 'Firefox', webkit: 'WebKitGTK' };
/** The process whose threads the CPU section splits, where the page's own work runs. */
const PAGE_PROCESS = { webkit: 'WebKitWebProcess' };
const MODE = 'native';
// The CPU runs: the prelude's watch, which ticks 20 times a second, stays out of what is measured.
const QUIET = 'quiet';
const PLAY = ['button', 'Play', 'main', 'Radio page'];
/** The titles the simulator's stations send, at the rate it sends them in the bench. */
const DRAWN_TITLES = {
  list: STREAM_TITLES,
  everyMs: Number(process.env.SIMULATOR_TITLE_INTERVAL_MS) || TITLE_INTERVAL_MS,
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `fn(...args)` in the page until `done(value)`; answers the value. (WebDriver answers
 * null for undefined, so "nothing yet" is either.)
 */
async function until(page, timeoutMs, fn, args = [], done = (value) => value != null) {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(fn, ...args).catch(() => undefined);
    if (done(value)) return value;
    if (performance.now() > deadline) {
      throw new Error(`${fn.name || 'the page'}: not within ${timeoutMs / 1000} s`);
    }
    await sleep(100);
  }
}

/** In the page: the press starts at its first input event, before any handler of the page's. */
function notePress() {
  const note = () => (globalThis.pressedAt ??= performance.now());
  for (const type of ['pointerdown', 'mousedown', 'click']) {
    window.addEventListener(type, note, { capture: true, once: true });
  }
}

/**
 * In the bare page: a button that plays `src` in a new <audio>, as a listener's press would.
 * With `titles`, the page also shows the simulator's titles under it, a new one each
 * `everyMs` from the press, blank ones left out as the app leaves them: what drawing the
 * titles costs a page that does nothing else.
 */
function addBarePlayer(src, titles) {
  const button = document.createElement('button');
  button.id = 'bare-play';
  button.textContent = 'Play';
  button.style.cssText = 'font-size: 24px; padding: 16px 32px';
  button.addEventListener('click', () => {
    const audio = document.createElement('audio');
    audio.src = src;
    document.body.append(audio);
    void audio.play();
    if (!titles) return;
    const line = document.createElement('p');
    line.style.cssText = 'font: 16px sans-serif; text-align: center';
    document.body.append(line);
    const decoded = titles.list.map((title) =>
      new DOMParser().parseFromString(title, 'text/html').body.textContent.trim(),
    );
    let next = 0;
    setInterval(() => {
      const title = decoded[next++ % decoded.length];
      if (title) line.textContent = title;
    }, titles.everyMs);
  });
  document.body.append(button);
}

const barePlayButton = () => document.getElementById('bare-play');

/** The ways the app's element has played so far, as the prelude records them. */
const waysPlayed = () => (window.__engines?.ways.length ? window.__engines.ways : undefined);

/** The prelude records a way on its next tick after the clock moved. */
const waysOf = (page) => until(page, 3000, waysPlayed).catch(() => ['way unknown']);

/** Opens the app's station page (in the prelude's `mode`) and waits until its Play button shows. */
async function openApp(page, appUrl, station, mode = MODE) {
  await page.goto(`${appUrl}/__engines/mode?set=${mode}&to=${encodeURIComponent(station)}`);
  await until(page, 30_000, findByRole, [...PLAY, 'count'], (count) => count > 0);
}

async function openBare(page, barePageUrl, stream, titles) {
  await page.goto(barePageUrl);
  await page.evaluate(addBarePlayer, stream, titles);
}

/** Presses, then answers ms from the press to the station's own audio advancing. */
async function pressToAudio(page, press) {
  await page.evaluate(notePress);
  await page.evaluate(watchAudioAdvance);
  await press();
  return until(page, 30_000, function advanced() {
    return globalThis.advancedAt === undefined
      ? undefined
      : globalThis.advancedAt - globalThis.pressedAt;
  });
}

/** What one engine's section needs to open its browsers and pages. */
function engineRuns(engine, { env, appUrl, barePageUrl, simulatorUrl }) {
  // What the driver and pages say goes nowhere; why a run failed is printed under its figures.
  const failures = [];
  const log = () => {};
  /** `scenario(opened)` in a fresh browser; a failed run is NaN and its reason is kept. */
  const fresh = async (what, scenario) => {
    let opened;
    try {
      opened = await openBrowser(engine, { env, log });
      return await scenario(opened);
    } catch (error) {
      failures.push(`${what}: ${error.message}`);
      return { ms: Number.NaN, percent: Number.NaN };
    } finally {
      await opened?.close().catch(() => undefined);
    }
  };
  const playApp = (page) => page.click(findByRole, ...PLAY);
  const playBare = (page) => page.click(barePlayButton);

  return {
    failures,
    version: async () => {
      const version = await fresh('starting', async (opened) => opened.version);
      return typeof version === 'string' ? version : undefined;
    },
    app: (station) =>
      fresh('the app', async ({ page }) => {
        await openApp(page, appUrl, station);
        await sleep(300);
        const ms = await pressToAudio(page, () => playApp(page));
        return { ms, ways: await waysOf(page) };
      }),
    bare: (path) =>
      fresh('the bare element', async ({ page }) => {
        await openBare(page, barePageUrl, `${simulatorUrl}${path}`);
        return { ms: await pressToAudio(page, () => playBare(page)) };
      }),
    /** Whole-tree CPU over the window once the playing page has settled, % of one core. */
    cpu: (kind) =>
      fresh(`CPU, ${kind}`, async ({ page, pid, driver }) => {
        const tree = processTreeCpu(pid, { withRoot: !driver });
        const threads = threadCpu(pid, PAGE_PROCESS[engine], { withRoot: !driver });
        const openedAt = performance.now();
        if (kind === 'app') {
          await openApp(page, appUrl, STATION, QUIET);
          await playApp(page);
        } else {
          const titles = kind === 'bare, titles drawn' ? DRAWN_TITLES : undefined;
          await openBare(page, barePageUrl, `${simulatorUrl}${STREAM_PATH}`, titles);
          await playBare(page);
        }
        await until(page, 30_000, advancing, [1], Boolean);
        await sleep(Math.max(SETTLE_MS, openedAt + SETTLED_MS - performance.now()));
        const clock = () => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
        const playedFrom = await clock();
        const [before, threadsBefore, started] = [
          tree.sample(),
          threads.sample(),
          performance.now(),
        ];
        await sleep(WINDOW_MS);
        const cpu = tree.since(before);
        const byThread = threads.since(threadsBefore);
        const seconds = (performance.now() - started) / 1000;
        const played = (await clock()) - playedFrom;
        // A page that stopped playing costs little, but is not what is measured.
        if (played < seconds * 0.9)
          throw new Error(`played ${played.toFixed(1)} s of ${seconds.toFixed(1)} s`);
        const percent = (value) => (value / seconds) * 100;
        return {
          percent: percent(cpu.total),
          byName: Object.fromEntries(
            Object.entries(cpu.byName).map(([name, value]) => [name, percent(value)]),
          ),
          byThread: Object.fromEntries(
            Object.entries(byThread).map(([name, value]) => [name, percent(value)]),
          ),
          ways:
            kind === 'app'
              ? [(await page.evaluate(() => window.__engines.wayNow())) ?? 'did not play']
              : undefined,
        };
      }),
  };
}

/** "Media Source (7 of 7)": which way the app's runs played. */
function waysLine(results) {
  const counts = new Map();
  for (const { ways } of results) {
    const key = ways ? ways.join(' → ') : 'did not play';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const parts = [...counts].map(([way, count]) => `${way} (${count} of ${results.length})`);
  console.log(`    the app played by: ${parts.join(', ')}`);
}

function splitLine(app, bare, key = 'byName', label = 'by process', count = Infinity) {
  const names = new Set([...app, ...bare].flatMap((run) => Object.keys(run[key] ?? {})));
  const of = (runs, name) => median(runs.map((run) => run[key]?.[name] ?? 0));
  const parts = [...names]
    .map((name) => ({ name, app: of(app, name), bare: of(bare, name) }))
    .filter((part) => Math.abs(part.app) >= 0.05 || Math.abs(part.bare) >= 0.05)
    .sort((a, b) => b.app + b.bare - (a.app + a.bare))
    .slice(0, count)
    .map((part) => `${part.name} ${part.app.toFixed(2)}/${part.bare.toFixed(2)}`);
  if (parts.length > 0) console.log(`    ${label}: ${parts.join(', ')}`);
}

async function benchEngine(label, runs, rounds) {
  heading(
    `${label}: press play → the station's own audio advancing (median of ${RUNS}, same simulator stream)`,
  );
  for (const { label: streamLabel, station, path } of STREAMS) {
    const app = [];
    const bare = [];
    // Interleaved, so both see the same machine load.
    for (let run = 0; run < RUNS; run++) {
      app.push(await runs.app(station));
      bare.push(await runs.bare(path));
    }
    figure({
      label: streamLabel,
      value: median(app.map((run) => run.ms)),
      reference: median(bare.map((run) => run.ms)),
      referenceLabel: 'bare <audio>',
      unit: 'ms',
      ratios: app.map((run, index) => run.ms / bare[index].ms),
      goal: 1.2,
    });
    waysLine(app);
  }

  heading(
    `${label}: whole-browser CPU, % of one core over ${WINDOW_MS / 1000} s (median of ${rounds}, a fresh browser each, 64 kbit/s MP3)`,
  );
  const app = [];
  const bare = [];
  const drawn = [];
  for (let round = 0; round < rounds; round++) {
    bare.push(await runs.cpu('bare'));
    drawn.push(await runs.cpu('bare, titles drawn'));
    app.push(await runs.cpu('app'));
  }
  const cpuFigure = (label, runsOf, referenceRuns, referenceLabel, goal) =>
    figure({
      label,
      value: median(runsOf.map((run) => run.percent)),
      reference: median(referenceRuns.map((run) => run.percent)),
      referenceLabel,
      unit: '%',
      ratios: runsOf.map((run, index) => run.percent / referenceRuns[index].percent),
      goal,
    });
  cpuFigure('playing, page in front', app, bare, 'bare <audio>', 1.4);
  // The element alone draws nothing; the app shows each new title. The same titles drawn by
  // the bare page tell what is the browser's drawing and what is the app's.
  cpuFigure('  the bare page drawing the titles', drawn, bare, 'bare <audio>');
  cpuFigure('  the app against that page', app, drawn, 'titles drawn');
  splitLine(app, bare);
  splitLine(app, bare, 'byThread', "by thread of the page's process", 10);
  waysLine(app);
  for (const failure of runs.failures) console.log(`    failed run: ${failure}`);
}

export async function benchEngines({ appUrl, barePageUrl, simulatorUrl, rounds }) {
  const wanted = [];
  // BENCH_ENGINES=webkit: only those.
  const only = process.env.BENCH_ENGINES?.split(',');
  for (const engine of Object.keys(ENGINES).filter((name) => !only || only.includes(name))) {
    const missing = ENGINE_PROGRAMS[engine].filter((key) => !PROGRAMS[key].find());
    if (missing.length === 0) wanted.push(engine);
    else {
      heading(
        `${ENGINES[engine]}: skipped, missing ${missing.map((key) => `${PROGRAMS[key].packages.join(' ')} (or ${PROGRAMS[key].variable})`).join(', ')}; node tools/setup.mjs --browser installs them`,
      );
    }
  }
  if (wanted.length === 0) return;

  // The app behind the harness's proxy, whose prelude records the way it plays; the bare
  // page needs none.
  const [proxyPort] = await freePorts(1);
  const proxy = await startAppProxy({
    port: proxyPort,
    upstreamPort: Number(new URL(appUrl).port),
    modes: [MODE, QUIET],
    preludeFor,
  });
  let desktop;
  try {
    desktop = await startDesktop({
      xvfb: wanted.includes('webkit') ? PROGRAMS.xvfb.find() : undefined,
      pulseaudio: PROGRAMS.pulseaudio.find(),
    });
    for (const engine of wanted) {
      const runs = engineRuns(engine, {
        env: desktop.env,
        appUrl: `http://127.0.0.1:${proxyPort}`,
        barePageUrl,
        simulatorUrl,
      });
      // Once before the runs: which build is measured, and whether it starts here at all.
      const version = await runs.version();
      // "firefox/153.9.0", "MiniBrowser 2.50.6": the number is the engine's.
      const number = version?.replace(/^\D+/, '');
      if (version) await benchEngine(`${ENGINES[engine]} ${number}`, runs, rounds);
      else heading(`${ENGINES[engine]}: skipped, it did not start: ${runs.failures.join('; ')}`);
    }
  } finally {
    await desktop?.stop();
    await proxy.close();
  }
}
