// npm run bench: figures from a production build, printed, never asserted.
import { existsSync } from 'node:fs';

import { buildLocal, serveApp, startLocalServices } from '../localBuild.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchPlayback } from './playback.mjs';
import { firstLoadSize } from './size.mjs';

const DIST = 'dist-bench';
const PORT = 4185;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

buildLocal(DIST);
const size = firstLoadSize(DIST);
console.log('\nFirst load of the dashboard (gzip)');
console.log(`  JavaScript ${kb(size.js)}, CSS ${kb(size.css)}  (${size.files.length} files)`);
console.log(`  as served (brotli): JavaScript ${kb(size.jsBrotli)}, CSS ${kb(size.cssBrotli)}`);

const services = await startLocalServices();
const app = await serveApp(DIST, PORT);
try {
  const playback = await benchPlayback({
    appUrl: `http://127.0.0.1:${PORT}`,
    barePageUrl: 'http://127.0.0.1:4194/pages/activity.html',
  });
  console.log(
    `\nPress play → the station's own audio advancing (median of ${playback.runs}, same simulator stream)`,
  );
  console.log(
    `  app ${playback.app.toFixed(0)} ms, bare <audio> ${playback.bare.toFixed(0)} ms, ratio ${(playback.app / playback.bare).toFixed(2)}`,
  );

  // Lighthouse's simulated figures vary from run to run: the median of three, and the spread.
  const runs = [];
  for (let run = 0; run < 3; run++) runs.push(await benchLighthouse(`http://127.0.0.1:${PORT}/`));
  runs.sort((a, b) => a.performance - b.performance);
  const scores = runs[1];
  console.log(
    `\nLighthouse, mobile, dashboard (median of 3; performance ${runs.map((r) => r.performance).join(', ')})`,
  );
  console.log(
    `  performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores.bestPractices}`,
  );
  console.log(
    `  FCP ${scores.firstContentfulPaint}, LCP ${scores.largestContentfulPaint}, TBT ${scores.totalBlockingTime}`,
  );
  if (scores.failing.length > 0) console.log(`  failing audits: ${scores.failing.join(', ')}`);

  if (existsSync(new URL('./search.mjs', import.meta.url))) {
    const { benchSearch } = await import('./search.mjs');
    if (typeof benchSearch === 'function') await benchSearch();
  }
} finally {
  app.kill();
  services.kill();
}
