// The page's heap while a station plays for a long time with a title change every few seconds
// (the bench's simulator changes titles as often as it is told), and over many page openings
// while it plays.
// Garbage is collected before every reading, so what is left is what the app keeps.
import { launchPlayingBrowser } from './browsers.mjs';
import { figure, heading, plain } from './report.mjs';

const STATION = { route: '/radioplayer_1657809256_3a3e8745fe', title: 'Metal Only Radio' };
const OTHER = { route: '/radioplayer_1657809237_d1df9334db', title: 'Metal Devastation radio' };
const WARM_UP_MS = 30_000;
const OPENINGS = 100;
const WARM_UP_OPENINGS = 20;
const MB = 1024 * 1024;

/** A test interstitial may come with any navigation; a listener closes it. */
async function closeAd(page) {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

async function heap(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage');
  // Array buffers (stream bytes, decoded frames) live outside the JavaScript heap proper.
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Bytes by what holds them, from a heap snapshot: the engine's compiled code (it compiles and
 * optimises functions as they get used, then stops), the page's JavaScript values, and what
 * the browser keeps beside them (styles, timing entries, DOM).
 */
async function heapSplit(session) {
  await session.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const split = { code: 0, values: 0, browser: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type]];
    const part = kind === 'code' ? 'code' : kind === 'native' ? 'browser' : 'values';
    split[part] += nodes[node + size];
  }
  return split;
}

export async function benchSoak({ appUrl, minutes }) {
  const browser = await launchPlayingBrowser();
  try {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    await page.goto(appUrl);
    await page.getByRole('button', { name: STATION.title, exact: true }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
    // Counts the title changes the page shows.
    await page.evaluate(() => {
      let last = '';
      window.benchTitleChanges = 0;
      setInterval(() => {
        const title = document.querySelector('[data-testid="stream-title"]')?.textContent ?? '';
        if (title !== last) window.benchTitleChanges++;
        last = title;
      }, 200);
    });
    await page.waitForTimeout(WARM_UP_MS);
    const start = await heap(session);
    const samples = [start];
    const until = Date.now() + minutes * 60_000;
    while (Date.now() < until) {
      await page.waitForTimeout(Math.min(60_000, Math.max(0, until - Date.now())));
      samples.push(await heap(session));
    }
    const afterSoak = samples.at(-1);
    const titleChanges = await page.evaluate(() => window.benchTitleChanges);

    // Pages opened and left while the station plays, as a listener browses. A few first, not
    // counted: the engine compiles the code they run as it gets used, once.
    const open = async (opening) => {
      await closeAd(page);
      await page.getByRole('button', { name: 'Back' }).click();
      const next = opening % 2 === 0 ? OTHER : STATION;
      await closeAd(page);
      await page.getByRole('button', { name: next.title, exact: true }).click();
      // An interstitial that comes with the tile holds the navigation until it is closed.
      await Promise.race([
        page.waitForURL(`**${next.route}`),
        page.getByRole('dialog', { name: 'Test ad' }).waitFor(),
      ]);
      await closeAd(page);
      await page.waitForURL(`**${next.route}`);
    };
    for (let opening = 0; opening < WARM_UP_OPENINGS; opening++) await open(opening);
    await page.waitForTimeout(2000);
    const beforeOpenings = await heap(session);
    const splitBefore = await heapSplit(session);
    for (let opening = 0; opening < OPENINGS; opening++) await open(opening);
    await page.waitForTimeout(2000);
    const afterOpenings = await heap(session);
    const splitAfter = await heapSplit(session);
    const playing = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      return audio !== null && !audio.paused;
    });

    heading(
      `Heap (JavaScript and array buffers, after collecting garbage) while playing, ${minutes} min soak`,
    );
    plain({ label: 'after warm-up', value: start / MB, unit: 'MB' });
    plain({
      label: 'readings each minute',
      value: samples.length,
      note: samples.map((bytes) => (bytes / MB).toFixed(1)).join(' '),
    });
    // Growth in each third of the soak: a leak keeps growing in the last one, while the
    // engine's own one-time work (compiling, caches filling) is over after the first.
    const at = (fraction) => samples[Math.round((samples.length - 1) * fraction)];
    const thirds = [0, 1, 2].map((third) => at((third + 1) / 3) - at(third / 3));
    plain({
      label: 'growth in each third',
      value: thirds[2] / MB,
      unit: 'MB',
      note: `last third; thirds ${thirds.map((bytes) => `${(bytes / 1024).toFixed(0)} kB`).join(', ')}, the last ${((thirds[2] / 1024 / minutes) * 3).toFixed(1)} kB/min`,
    });
    if (samples.length > 11) {
      plain({
        label: 'growth after the first 10 minutes',
        value: (afterSoak - samples[10]) / MB,
        unit: 'MB',
        note: 'goal: within 1 MB',
      });
    }
    figure({
      label: `growth over the soak (${titleChanges} titles shown)`,
      value: (afterSoak - start) / MB,
      reference: 1,
      referenceLabel: 'limit',
      unit: 'MB',
      goal: 1,
    });
    figure({
      label: `growth over ${OPENINGS} page openings${playing ? '' : ' (stopped playing!)'}`,
      value: (afterOpenings - beforeOpenings) / MB,
      reference: 1,
      referenceLabel: 'limit',
      unit: 'MB',
      goal: 1,
    });
    const grown = (part) => ((splitAfter[part] - splitBefore[part]) / MB).toFixed(2);
    console.log(
      `    of which (heap snapshots): compiled code ${grown('code')} MB, the page's values ${grown('values')} MB, kept by the browser ${grown('browser')} MB`,
    );
  } finally {
    await browser.close();
  }
}
