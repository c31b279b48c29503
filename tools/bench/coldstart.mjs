// A first visit on a phone profile (Lighthouse's mobile one: 1.6 Mbit/s down, 750 kbit/s up,
// 150 ms round trip, CPU slowed 4×), in Chromium with those conditions applied for real:
// when the app's own dashboard is interactive, against the network floor, the time the same
// connection needs just to fetch the bytes the dashboard needed, measured the same way.
// Also what the dashboard fetches until the network is idle, and in which order.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.mjs';
import { figure, heading, median, plain } from './report.mjs';

// Five at least: one slow run moves a median of three.
const RUNS = Number(process.env.BENCH_COLDSTART_RUNS ?? 5);
const PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 823 };
/** No long task for this long after the app's tiles are there: interactive. */
const QUIET_MS = 1000;
const APP_TILES = 'nav[aria-label="Stations"] button';
const JS_BUDGET = 150 * 1024;

/** In the page: long tasks, and when the app (not the launch shell) first drew its tiles. */
function watchStart() {
  const state = {
    longTasks: [],
    appAt: undefined,
    allTilesAt: undefined,
    firstPaint: undefined,
    largestPaint: undefined,
  };
  Object.defineProperty(window, 'benchStart', { value: state });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') state.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The app draws the tiles in view first, then the rest (as many as the launch shell has):
  // both moments are kept.
  let stations = 0;
  const look = () => {
    stations ||= document.querySelectorAll('.launch-tiles li').length;
    const tiles = document.querySelectorAll('nav[aria-label="Stations"] button').length;
    if (tiles > 0) state.appAt ??= performance.now();
    if (tiles > 0 && tiles >= stations) state.allTilesAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  if (window.top === window) localStorage.setItem('launchNoticeShown', 'true');
}

async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Network.emulateNetworkConditions', PHONE);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function appRun(browser, appUrl) {
  const { context, page } = await phonePage(browser);
  const requests = [];
  page.on('request', (request) => {
    requests.push({ url: request.url(), type: request.resourceType(), at: Date.now() });
  });
  try {
    await page.addInitScript(watchStart);
    const navigated = Date.now();
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await page.waitForSelector(APP_TILES, { timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    // Long enough after the tiles to see a quiet stretch.
    await page.waitForTimeout(QUIET_MS + 500);
    const { longTasks, appAt, allTilesAt, firstPaint, largestPaint } = await page.evaluate(
      () => window.benchStart,
    );
    let interactive = appAt;
    for (const task of longTasks.sort((a, b) => a.start - b.start)) {
      if (task.end <= interactive) continue;
      if (task.start - interactive >= QUIET_MS) break;
      interactive = task.end;
    }
    for (const request of requests) request.at -= navigated;
    return {
      interactive,
      shownAt: appAt,
      allShownAt: allTilesAt,
      firstPaint,
      largestPaint,
      requests,
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor: on a page of the same origin that runs nothing, the document again, then every
 * script, style sheet and font the dashboard fetched before it was interactive, in parallel.
 */
async function floorRun(browser, appUrl, critical) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${appUrl}/manifest.webmanifest`);
    return await page.evaluate(async (urls) => {
      const read = (url) =>
        fetch(url, { cache: 'no-store' }).then((response) => response.arrayBuffer());
      await read('/');
      await Promise.all(urls.map(read));
      return performance.now();
    }, critical);
  } finally {
    await context.close();
  }
}

/** A file's size as it travels: gzip for text, as it is for pictures. */
function sentBytes(dist, url, compress = true) {
  try {
    const path = decodeURIComponent(new URL(url).pathname);
    const content = readFileSync(join(dist, path === '/' ? 'index.html' : path));
    return compress ? gzipSync(content).length : content.length;
  } catch {
    return 0;
  }
}

export async function benchColdStart({ appUrl, dist }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const apps = [];
    const floors = [];
    for (let run = 0; run < RUNS; run++) {
      const app = await appRun(browser, appUrl);
      apps.push(app);
      const local = app.requests.filter((request) => request.url.startsWith(appUrl));
      const critical = local
        .filter(
          (request) =>
            ['script', 'stylesheet', 'font'].includes(request.type) &&
            request.at <= app.interactive,
        )
        .map((request) => request.url);
      floors.push(await floorRun(browser, appUrl, [...new Set(critical)]));
    }

    heading(
      `Cold start, phone profile (1.6 Mbit/s, 150 ms round trip, CPU 4× slower; median of ${RUNS})`,
    );
    figure({
      label: "the app's dashboard interactive",
      value: median(apps.map((app) => app.interactive)),
      reference: median(floors),
      referenceLabel: 'network floor',
      unit: 'ms',
      ratios: apps.map((app, index) => app.interactive / floors[index]),
      goal: 1.3,
    });
    const ratios = apps.map((app, index) => app.interactive / floors[index]).sort((a, b) => a - b);
    console.log(`    ratios of the runs: ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}`);
    plain({
      label: "the app's tiles in view drawn",
      value: median(apps.map((app) => app.shownAt)),
      unit: 'ms',
      note: `(all of them ${median(apps.map((app) => app.allShownAt)).toFixed(0)} ms)`,
    });
    plain({
      label: 'first contentful paint (the launch shell)',
      value: median(apps.map((app) => app.firstPaint)),
      unit: 'ms',
      note: `(largest ${median(apps.map((app) => app.largestPaint)).toFixed(0)} ms)`,
    });

    // What was fetched until the network went quiet, from the first run.
    const { requests } = apps[0];
    const local = requests.filter((request) => request.url.startsWith(appUrl));
    const scripts = [...new Set(local.filter((r) => r.type === 'script').map((r) => r.url))];
    const images = local.filter((request) => request.type === 'image');
    const sizes = scripts.map((url) => ({ url, bytes: sentBytes(dist, url) }));
    const total = sizes.reduce((sum, entry) => sum + entry.bytes, 0);
    heading('JavaScript the dashboard fetches until the network is idle (gzip)');
    figure({
      label: `${scripts.length} scripts`,
      value: total / 1024,
      reference: JS_BUDGET / 1024,
      referenceLabel: 'budget',
      unit: 'kB',
      goal: 1,
    });
    for (const { url, bytes } of sizes.sort((a, b) => b.bytes - a.bytes)) {
      console.log(`    ${(bytes / 1024).toFixed(1).padStart(6)} kB  ${new URL(url).pathname}`);
    }
    const firstScript = local.find(
      (request) => request.type === 'script' && /\/assets\//.test(request.url),
    );
    const imageBytes = images.reduce((sum, image) => sum + sentBytes(dist, image.url, false), 0);
    plain({
      label: `${images.length} images, first requested at`,
      value: images[0]?.at ?? Number.NaN,
      unit: 'ms',
      note: `(${(imageBytes / 1024).toFixed(0)} kB; the entry script at ${firstScript?.at ?? 'n/a'} ms)`,
    });
  } finally {
    await browser.close();
  }
}
