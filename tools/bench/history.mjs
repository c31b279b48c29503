// What keeping a heard title costs the page's main thread: the history's own work and the
// IndexedDB write it asks for (the browser copies the list on the main thread as the write is
// made), with the history full, as on a phone that has played for weeks. In Chromium, on the
// app's own modules. Prints figures, asserts nothing. Standalone: node tools/bench/history.mjs
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { rolldown } from 'rolldown';

import { launchPlayingBrowser } from './browsers.mjs';
import { heading, median, plain } from './report.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TITLES = 200;

async function historyBundle() {
  const entry = '\0bench-history';
  const source = (path) => JSON.stringify(resolve(ROOT, path));
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    logLevel: 'silent',
    plugins: [
      {
        name: 'bench-history',
        resolveId: (id) => (id === entry ? entry : undefined),
        load: (id) =>
          id === entry
            ? [
                `export { SongHistory, SONG_HISTORY_LIMIT } from ${source('src/audio/songHistory/songHistory.ts')};`,
                `export { indexedDbStorage } from ${source('src/audio/songHistory/idbStorage.ts')};`,
              ].join('\n')
            : undefined,
      },
    ],
  });
  const { output } = await bundle.generate({ format: 'esm' });
  await bundle.close();
  return output[0].code;
}

/** A page of its own origin, for IndexedDB, with the bundle beside it. */
async function serve(code) {
  const server = createServer((request, response) => {
    const script = request.url === '/history.js';
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
    response.end(script ? code : '<!doctype html><title>history</title>');
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

/** Per title: [the history's own work, the write's main-thread part], in ms. */
function measureInPage({ titles, module }) {
  return (async () => {
    const { SongHistory, SONG_HISTORY_LIMIT, indexedDbStorage } = await import(module);
    const put = IDBObjectStore.prototype.put;
    let writing = 0;
    IDBObjectStore.prototype.put = function (...args) {
      const started = performance.now();
      try {
        return put.apply(this, args);
      } finally {
        writing += performance.now() - started;
      }
    };
    const history = new SongHistory({
      storage: indexedDbStorage(),
      clock: { now: () => Date.now() },
      log: () => {},
    });
    await history.ready;
    const title = (n) => `Artist number ${n % 97} - A song title of ordinary length, part ${n}`;
    for (let n = 0; n < SONG_HISTORY_LIMIT; n++) history.add('/station', title(n));
    await history.saved;
    const costs = [];
    for (let n = 0; n < titles; n++) {
      writing = 0;
      const started = performance.now();
      history.add(n % 2 ? '/station' : '/other', title(SONG_HISTORY_LIMIT + n));
      const own = performance.now() - started;
      await history.saved;
      costs.push([own, writing]);
    }
    return costs;
  })();
}

export async function benchHistory() {
  heading(`Song history: main thread per title kept, the history full (median of ${TITLES})`);
  const { server, url } = await serve(await historyBundle());
  const browser = await launchPlayingBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    const costs = await page.evaluate(measureInPage, { titles: TITLES, module: '/history.js' });
    const totals = costs.map(([own, write]) => own + write);
    const sorted = [...totals].sort((a, b) => a - b);
    plain({ label: 'the history adding it', value: median(costs.map(([own]) => own)), unit: 'ms' });
    plain({
      label: 'the write, on the main thread',
      value: median(costs.map(([, w]) => w)),
      unit: 'ms',
    });
    plain({
      label: 'both',
      value: median(totals),
      unit: 'ms',
      note: `(95th percentile ${sorted[Math.floor(sorted.length * 0.95)].toFixed(2)} ms; goal < 1 ms)`,
    });
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchHistory();
