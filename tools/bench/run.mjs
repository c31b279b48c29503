// npm run bench: figures from a production build against the local services, each printed
// beside its reference (a bare page, a bare <audio> element, fuse.js, the network floor, a
// budget) with the ratio, as medians of several runs. Printed, never asserted.
//   npm run bench                       every section
//   npm run bench -- cpu drops          only those (size playback cpu engines drops coldstart
//                                       lighthouse search history soak)
//   npm run bench -- engines            press → audio and playing CPU in Firefox and WebKit
//                                       (BENCH_ENGINES=webkit: one of them)
//   npm run bench -- slow               press → audio with the stream host 100 ms away (a
//                                       second build, whose streams go through a proxy)
//   BENCH_SOAK_MINUTES=2, BENCH_ROUNDS=5  a shorter soak, more CPU rounds
//   BENCH_COLDSTART_RUNS=7                more cold starts (default 5)
//   BENCH_SOAK_TITLE_SECONDS=1            a title a second in the soak (default every 10 s)
//   BENCH_DIST=dist-bench-soak            build into another folder (default dist-bench)
import { buildLocal, serveApp, startLocalServices } from '../localBuild.mjs';
import { freePorts, localServicePorts } from '../ports.mjs';
import { benchColdStart } from './coldstart.mjs';
import { benchCpu } from './cpu.mjs';
import { benchDrops } from './drops.mjs';
import { benchEngines } from './engines.mjs';
import { benchHistory } from './history.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchPlayback } from './playback.mjs';
import { heading } from './report.mjs';
import { benchSearch } from './search.mjs';
import { firstLoadSize } from './size.mjs';
import { startSlowProxy } from './slowProxy.mjs';
import { benchSoak } from './soak.mjs';

// Free ports, so a long soak can run beside other work; BENCH_DIST keeps two runs' builds apart.
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const SERVICE_PORTS = await localServicePorts();
// Not yet listened on: a port asked for later must not be one of them.
const taken = Object.values(SERVICE_PORTS);
const [PORT] = await freePorts(1, taken);
taken.push(PORT);
const APP_URL = `http://127.0.0.1:${PORT}`;
const SIMULATOR_URL = `http://127.0.0.1:${SERVICE_PORTS.simulator}`;
const SERVICES_URL = `http://127.0.0.1:${SERVICE_PORTS.control}`;
const BARE_PAGE_URL = `${SERVICES_URL}/pages/activity.html`;
const SECTIONS = [
  'size',
  'playback',
  'slow',
  'cpu',
  'engines',
  'drops',
  'coldstart',
  'lighthouse',
  'search',
  'history',
  'soak',
];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !SECTIONS.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown sections ${unknown.join(', ')}; there are ${SECTIONS.join(', ')}`);
  process.exit(1);
}
const wanted = (name) => asked.length === 0 || asked.includes(name);
const soakMinutes = Number(process.env.BENCH_SOAK_MINUTES ?? 10);
const soakTitleSeconds = Number(process.env.BENCH_SOAK_TITLE_SECONDS ?? 10);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

if (wanted('search')) await benchSearch();
if (wanted('history')) await benchHistory();

const OWN_PAGES = new Set(['search', 'history']);
const needsApp = SECTIONS.filter((name) => !OWN_PAGES.has(name)).some(wanted);
if (needsApp) {
  buildLocal(DIST, SERVICE_PORTS);
  if (wanted('size')) {
    const size = firstLoadSize(DIST);
    heading('Files index.html names (gzip)');
    console.log(`  JavaScript ${kb(size.js)}, CSS ${kb(size.css)}  (${size.files.length} files)`);
    console.log(`  as served (brotli): JavaScript ${kb(size.jsBrotli)}, CSS ${kb(size.cssBrotli)}`);
  }
  // The stations send what a real server sends a new listener at once: Icecast's default
  // burst of 64 kB (4 s at 128 kbit/s), which lets a bare element start at once.
  const burst = { SIMULATOR_BURST_BYTES: String(64 * 1024) };
  // The slow network: a build whose streams are reached through a proxy that puts the
  // simulator a round trip away, and the bare element through the same proxy.
  const slow = wanted('slow') ? { roundTripMs: 100 } : undefined;
  const [SLOW_PORT, PROXY_PORT] = slow ? await freePorts(2, taken) : [];
  if (slow) buildLocal(`${DIST}-slow`, { ...SERVICE_PORTS, simulator: PROXY_PORT });
  let services = await startLocalServices(SERVICE_PORTS, burst);
  const app = await serveApp(DIST, PORT);
  const options = {
    appUrl: APP_URL,
    servicesUrl: SERVICES_URL,
    simulatorUrl: SIMULATOR_URL,
    barePageUrl: BARE_PAGE_URL,
    dist: DIST,
    rounds,
    minutes: soakMinutes,
  };
  try {
    if (wanted('playback')) await benchPlayback(options);
    if (slow) {
      const proxy = await startSlowProxy({
        port: PROXY_PORT,
        upstreamPort: SERVICE_PORTS.simulator,
        roundTripMs: slow.roundTripMs,
      });
      const slowApp = await serveApp(`${DIST}-slow`, SLOW_PORT);
      try {
        await benchPlayback(
          {
            ...options,
            appUrl: `http://127.0.0.1:${SLOW_PORT}`,
            simulatorUrl: `http://127.0.0.1:${PROXY_PORT}`,
          },
          slow,
        );
      } finally {
        slowApp.kill();
        await proxy.close();
      }
    }
    if (wanted('cpu')) await benchCpu(options);
    if (wanted('engines')) await benchEngines(options);
    if (wanted('drops')) await benchDrops(options);
    if (wanted('coldstart')) await benchColdStart(options);
    if (wanted('lighthouse')) await benchLighthouse(options);
    if (wanted('soak')) {
      // The soak wants more title changes than the other figures should see.
      services.kill();
      await new Promise((resolve) => services.once('exit', resolve));
      services = await startLocalServices(SERVICE_PORTS, {
        ...burst,
        SIMULATOR_TITLE_INTERVAL_MS: String(soakTitleSeconds * 1000),
      });
      await benchSoak(options);
    }
  } finally {
    app.kill();
    services.kill();
  }
}
