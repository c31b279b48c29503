import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { findChromium } from './tools/chromium.mjs';

/**
 * Ports: free ones, chosen once here and handed to the workers through the environment (they
 * read this file again). E2E_PORT pins the app's (and the secure copy's on the next port),
 * E2E_SERVICES_PORT the local services' (tools/ports.mjs).
 */
function choosePorts(): void {
  if (process.env.VELMORA_E2E_PORTS) return;
  const free = JSON.parse(
    execFileSync(
      process.execPath,
      [fileURLToPath(new URL('tools/ports.mjs', import.meta.url)), '10'],
      {
        encoding: 'utf8',
      },
    ),
  ) as number[];
  const pinned = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  const base = process.env.E2E_SERVICES_PORT ? Number(process.env.E2E_SERVICES_PORT) : undefined;
  const names = ['simulator', 'telemetry', 'gamification', 'control', 'edge', 'shoutcast', 'plain'];
  const services = Object.fromEntries(
    names.map((name, index) => [name, base === undefined ? free[index + 3] : base + index]),
  );
  process.env.VELMORA_E2E_PORTS = JSON.stringify({
    app: pinned ?? free[0],
    secure: pinned === undefined ? free[1] : pinned + 1,
    secondApp: free[2],
  });
  process.env.VELMORA_SERVICE_PORTS = JSON.stringify(services);
}
choosePorts();
const ports = JSON.parse(process.env.VELMORA_E2E_PORTS ?? '{}') as {
  app: number;
  secure: number;
  secondApp: number;
};
const services = JSON.parse(process.env.VELMORA_SERVICE_PORTS ?? '{}') as Record<string, number>;
const port = ports.app;
/** The same build on a secure origin, where browsers block plain-http streams. */
const securePort = ports.secure;
/** A second, small app file built the same way: a rebrand that must pass. */
const secondAppPort = ports.secondApp;
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH.');

/** Browser tests run against a build whose services and streams are the local ones. */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The telemetry stand-in serves https with a local test certificate.
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        // Station hosts with names, so a secure page treats their plain-http addresses as
        // the web does; 127.0.0.1 itself counts as secure.
        '--host-resolver-rules=MAP *.test 127.0.0.1',
      ],
    },
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: 'secondApp.spec.ts' },
    // What the stations play, again on a secure origin.
    {
      name: 'secure',
      testMatch: 'streams.spec.ts',
      // Browsers register no service worker from a self-signed origin; none is needed here.
      use: { baseURL: `https://127.0.0.1:${securePort}`, serviceWorkers: 'block' },
    },
    {
      name: 'second app',
      testMatch: 'secondApp.spec.ts',
      use: { baseURL: `http://127.0.0.1:${secondAppPort}` },
    },
  ],
  webServer: [
    {
      command: 'node tools/e2e-servers.mjs',
      url: `http://127.0.0.1:${services.control}/pages/activity.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node tools/localBuild.mjs dist-e2e && node tools/serve.mjs',
      url: `http://127.0.0.1:${port}/`,
      env: { PORT: String(port), TLS_TEST_PORT: String(securePort), VELMORA_DIST: 'dist-e2e' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'node tools/localBuild.mjs dist-e2e-second && node tools/serve.mjs',
      url: `http://127.0.0.1:${secondAppPort}/`,
      env: {
        PORT: String(secondAppPort),
        VELMORA_APP: 'e2e/second-app.json',
        VELMORA_DIST: 'dist-e2e-second',
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
