// The local services browser tests and the offline demo build against: the station
// simulator, the telemetry and gamification stand-ins, and a small control server through
// which tests read what the stand-ins received, change their answers and start outages.
//   node tools/e2e-servers.mjs      (SIMULATOR_TITLE_INTERVAL_MS: how often titles change,
//                                    SIMULATOR_BURST_BYTES: what a new listener gets at once)
// Ports: VELMORA_SERVICE_PORTS as JSON by service (tools/ports.mjs), else E2E_SERVICES_PORT
// (default 4191) and the six after it: the simulator (http and https), telemetry,
// gamification, control, the simulator's edge (http and https), SHOUTcast v1, and the
// simulator over plain http.
import { createServer } from 'node:http';

import { readAppOrExit } from './app.mjs';
import { servicePorts } from './ports.mjs';
import { startSimulator } from './simulator/server.mjs';
import { startGamificationStandin, startTelemetryStandin } from './standins/standins.mjs';

const ports = process.env.VELMORA_SERVICE_PORTS
  ? JSON.parse(process.env.VELMORA_SERVICE_PORTS)
  : servicePorts(Number(process.env.E2E_SERVICES_PORT ?? 4191));
const app = readAppOrExit();
const firstStation = app.stations[0].route;

export const DEFAULT_GAMIFICATION = {
  isEnabled: true,
  activityPaths: [firstStation],
  type: 'banner',
  title: 'Win a festival weekend',
  url: `http://127.0.0.1:${ports.control}/pages/activity.html`,
  location: 'right',
  buttonText: 'Join',
  backgroundColor: '#FF1E1E2E',
  titleColor: '#FFFFFF',
  buttonColor: '#FFE94560',
  buttonTextColor: '#FFFFFF',
};

const simulator = await startSimulator({
  port: ports.simulator,
  edgePort: ports.edge,
  shoutcastPort: ports.shoutcast,
  plainPort: ports.plain,
  ...(process.env.SIMULATOR_TITLE_INTERVAL_MS && {
    titleIntervalMs: Number(process.env.SIMULATOR_TITLE_INTERVAL_MS),
  }),
  ...(process.env.SIMULATOR_BURST_BYTES && {
    burstBytes: Number(process.env.SIMULATOR_BURST_BYTES),
  }),
});
const telemetry = await startTelemetryStandin({
  port: ports.telemetry,
  apiKey: app.services.telemetry.apiKey,
  clientId: app.services.telemetry.clientId,
  answer: { json: { isEnabled: true, interstitialDelay: 300000 } },
});
const gamification = await startGamificationStandin({
  port: ports.gamification,
  config: DEFAULT_GAMIFICATION,
});

/** Pages for the in-app web view: one that closes itself, one that loads. */
const PAGES = {
  '/pages/activity.html': `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Activity</title></head>
<body style="font-family:sans-serif;padding:16px"><h1>Festival weekend</h1>
<button id="close" onclick="parent.postMessage({ handler: 'closeWebView', args: [] }, '*')">Close</button></body></html>`,
};

const crashReports = [];

function readBody(request) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

const control = createServer(async (request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const json = (value, status = 200) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(value));
  };
  if (request.method === 'GET' && url.pathname in PAGES) {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(PAGES[url.pathname]);
    return;
  }
  // Crash reports: the envelopes the app's crash reporting sends, kept for tests to read.
  if (request.method === 'POST' && /^\/api\/\d+\/envelope\/$/.test(url.pathname)) {
    crashReports.push(await readBody(request));
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
    response.end('{}');
    return;
  }
  if (request.method === 'GET' && url.pathname === '/crash/log') return json(crashReports);
  if (request.method === 'GET' && url.pathname === '/telemetry/log') return json(telemetry.log);
  if (request.method === 'GET' && url.pathname === '/gamification/log')
    return json(gamification.log);
  if (request.method === 'GET' && url.pathname === '/simulator/log') return json(simulator.log);
  if (request.method === 'POST' && url.pathname === '/telemetry/answer') {
    telemetry.setAnswer(JSON.parse(await readBody(request)));
    return json({ ok: true });
  }
  if (request.method === 'POST' && url.pathname === '/gamification/answer') {
    gamification.setAnswer(JSON.parse(await readBody(request)));
    return json({ ok: true });
  }
  // { "path": "/stations/stall.mp3", "kind": "stall" | "refuse", "ms": 1..120000 }
  if (request.method === 'POST' && url.pathname === '/simulator/outage') {
    try {
      const { path, kind, ms } = JSON.parse(await readBody(request)) ?? {};
      simulator.outage({ path, kind, ms });
    } catch (error) {
      return json({ error: error.message }, 400);
    }
    return json({ ok: true });
  }
  json({ error: 'not found' }, 404);
});
await new Promise((resolve) => control.listen(ports.control, '127.0.0.1', resolve));

console.log(
  `Station simulator at ${simulator.url} and ${simulator.httpsUrl}, edge ${simulator.edgeUrl}, ` +
    `plain ${simulator.plainUrl}, SHOUTcast ${simulator.shoutcastUrl}`,
);
console.log(`Telemetry stand-in at ${telemetry.url}, gamification stand-in at ${gamification.url}`);
console.log(`Control at http://127.0.0.1:${ports.control}/`);

const stop = async () => {
  control.close();
  await Promise.all([simulator.close(), telemetry.close(), gamification.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
