// Page search cost per keystroke: the result computation that runs on every edit of the
// search field, for this app's pages and for a large generated catalogue, beside fuse.js
// (the same Bitap scoring: location 0, distance 100, threshold 0.3) searching the same titles
// and keyword texts. Prints figures, asserts nothing. Standalone: node tools/bench/search.mjs
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import Fuse from 'fuse.js';
import { rolldown } from 'rolldown';

import { figure, heading, median } from './report.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const APP_FILE = resolve(ROOT, process.env.VELMORA_APP ?? 'config/app.json');
/** What a listener types: the stations' shared keywords, and names. */
const TYPED = ['online radio', 'metal', 'antene', 'classic rock zurich'];
const GENERATED_PAGES = 10_000;

/**
 * The app's own search and configuration modules, bundled on the fly (the app file's module
 * as the app build serves it), so the figures are for the shipped code.
 */
async function loadAppModules() {
  const entry = '\0bench-entry';
  const appModule = '\0virtual:app';
  const source = (path) => JSON.stringify(resolve(ROOT, path));
  const bundle = await rolldown({
    input: entry,
    platform: 'node',
    logLevel: 'silent',
    plugins: [
      {
        name: 'bench-modules',
        resolveId: (id) => (id === entry ? entry : id === 'virtual:app' ? appModule : undefined),
        load(id) {
          if (id === entry) {
            return [
              `export { computeResults } from ${source('src/shell/search/results.ts')};`,
              `export { buildAppConfig } from ${source('src/core/generated/appConfig.ts')};`,
            ].join('\n');
          }
          if (id === appModule) {
            return [
              `import { readAppFile } from ${source('tools/vite/readAppFile.ts')};`,
              `export default readAppFile(${JSON.stringify(APP_FILE)});`,
            ].join('\n');
          }
          return undefined;
        },
      },
    ],
  });
  const { output } = await bundle.generate({ format: 'esm' });
  await bundle.close();
  const code = output[0].code;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** Deterministic pseudo-random numbers, so runs compare. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const VOCABULARY = (
  'audio radio online music live rock metal jazz news talk classic hits dance electronic ambient country folk blues ' +
  'pop indie podcast sports weather local world latin chill lounge oldies soul funk reggae punk hardcore opera symphony stream'
).split(' ');

const SYLLABLES = (
  'ka ro ven du ma li tor sa ne bel gra fi no zu mer pan dor vi sel ta qu ix on ra mon ' +
  'lé zü ço ña grø ká ßo łu ar el'
).split(' ');
const TITLE_WORDS = (
  'Radio Radio Radio FM FM Rock Rock Metal Metal Heavy Classic Hard Live Hits The The Online ' +
  'Best Loud Sound Power Wave Jazz Blues Country Dance Oldies Gold Top Nonstop Underground Voice'
).split(' ');
const PLACES = (
  'Zürich São-Paulo Kraków Málaga Montréal Göteborg Łódź Ørsta Köln Berlin Austin Dublin Lyon ' +
  'Bayern Texas Cyprus Ibiza Porto Oslo Praha'
).split(' ');

/** A made-up station name of two or three syllables, most of them seen once in the catalogue. */
function nameWord(next) {
  const count = 2 + Math.floor(next() * 2);
  const word = Array.from(
    { length: count },
    () => SYLLABLES[Math.floor(next() * SYLLABLES.length)],
  ).join('');
  return word[0].toUpperCase() + word.slice(1);
}

/**
 * Station names as catalogues have them: a made-up name, common words, a frequency, a place
 * with accents; from one word to seven, some longer than the matcher's 32-character window.
 */
function generatedTitle(next) {
  const pick = (list) => list[Math.floor(next() * list.length)];
  const words = [];
  if (next() < 0.2) words.push(`${80 + Math.floor(next() * 28)}.${Math.floor(next() * 10)}`);
  words.push(nameWord(next));
  if (next() < 0.3) words.push(nameWord(next));
  const common = Math.floor(next() * 4);
  for (let i = 0; i < common; i++) words.push(pick(TITLE_WORDS));
  if (next() < 0.3) words.push(pick(PLACES));
  if (next() < 0.5) words.splice(Math.floor(next() * words.length), 0, pick(TITLE_WORDS));
  return words.join(' ');
}

/** Pages with varied titles and one to eight keywords each, many of them sharing keyword lists. */
function generatedPages(count) {
  const next = random(20251);
  const pages = [];
  for (let index = 0; index < count; index++) {
    const length = 1 + Math.floor(next() * 8);
    const keywords = Array.from(
      { length },
      () => VOCABULARY[Math.floor(next() * VOCABULARY.length)],
    );
    pages.push({
      kind: 'radio',
      route: `/radioplayer_${String(1_600_000_000 + index)}_${index.toString(16).padStart(10, '0')}`,
      title: generatedTitle(next),
      keywords,
    });
  }
  return pages;
}

function percentile(sorted, fraction) {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** Median and 95th percentile of one query, in microseconds. */
function timeQuery(search, query, repetitions) {
  for (let i = 0; i < Math.min(20, repetitions); i++) search(query);
  const samples = new Float64Array(repetitions);
  let found = 0;
  for (let i = 0; i < repetitions; i++) {
    const start = process.hrtime.bigint();
    found = search(query).length;
    samples[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  samples.sort();
  return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95), found };
}

/**
 * fuse.js over the same texts the app searches, the titles and the keyword texts of the pages
 * that have keywords, accents ignored as the app ignores them; its index is built once, as an
 * app would.
 */
function fuseSearch(pages) {
  const records = pages
    .filter((p) => p.keywords.length > 0)
    .map((p) => ({ title: p.title, keywords: p.keywords.join(' ') }));
  const fuse = new Fuse(records, {
    keys: ['title', 'keywords'],
    includeScore: true,
    shouldSort: true,
    ignoreDiacritics: true,
    location: 0,
    distance: 100,
    threshold: 0.3,
  });
  return (query) => fuse.search(query);
}

function report(label, computeResults, pages, repetitions) {
  const keys = new Set(pages.filter((p) => p.keywords.length > 0).map((p) => p.keywords.join(' ')));
  const titleWords = new Set(pages.flatMap((p) => p.title.toLowerCase().split(/\s+/)));
  heading(
    `${label}: ${pages.length} pages, ${titleWords.size} distinct title words, ${keys.size} keyword texts, ${repetitions} runs per keystroke`,
  );
  console.log(
    '  query                   app median µs     p95 µs   results   fuse.js median µs   ratio',
  );
  const app = (query) => computeResults(query, pages);
  const fuse = fuseSearch(pages);
  const medians = { app: [], fuse: [] };
  for (const typed of TYPED) {
    for (let length = 1; length <= typed.length; length++) {
      const query = typed.slice(0, length);
      const shown = JSON.stringify(query).padEnd(23);
      // The field skips a query ending in a space: nothing is computed for that keystroke.
      if (length >= 2 && query.endsWith(' ')) {
        console.log(`  ${shown} (no search)`);
        continue;
      }
      const ours = timeQuery(app, query, repetitions);
      const theirs = timeQuery(fuse, query, repetitions);
      medians.app.push(ours.median);
      medians.fuse.push(theirs.median);
      console.log(
        `  ${shown} ${ours.median.toFixed(1).padStart(13)} ${ours.p95.toFixed(1).padStart(10)} ${String(ours.found).padStart(9)} ${theirs.median.toFixed(1).padStart(19)} ${(ours.median / theirs.median).toFixed(2).padStart(7)}`,
      );
    }
  }
  return medians;
}

export async function benchSearch() {
  const { computeResults, buildAppConfig } = await loadAppModules();
  const appPages = buildAppConfig().pages.map((entry) => entry.config);
  console.log(
    `\nSearch per keystroke, typing ${TYPED.map((typed) => JSON.stringify(typed)).join(', ')}`,
  );
  const small = report("This app's pages", computeResults, appPages, 5000);
  const large = report('Generated pages', computeResults, generatedPages(GENERATED_PAGES), 25);
  heading('Search, median keystroke');
  figure({
    label: `${appPages.length} pages`,
    value: median(small.app),
    reference: median(small.fuse),
    referenceLabel: 'fuse.js',
    unit: 'µs',
    ratios: small.app.map((app, index) => app / small.fuse[index]),
  });
  figure({
    label: `${GENERATED_PAGES} pages`,
    value: median(large.app) / 1000,
    reference: median(large.fuse) / 1000,
    referenceLabel: 'fuse.js',
    unit: 'ms',
    ratios: large.app.map((app, index) => app / large.fuse[index]),
    goal: 1,
  });
  figure({
    label: `${GENERATED_PAGES} pages, slowest keystroke`,
    value: Math.max(...large.app) / 1000,
    reference: 16,
    referenceLabel: 'frame budget',
    unit: 'ms',
    goal: 1,
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSearch();
