import { defineConfig } from '@playwright/test';

import { findChromium } from './tools/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4179);
/** The same build on a secure origin, where browsers block plain-http streams. */
const securePort = port + 1;
const servicesPort = 4191;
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
    { name: 'app' },
    // What the stations play, again on a secure origin.
    {
      name: 'secure',
      testMatch: 'streams.spec.ts',
      // Browsers register no service worker from a self-signed origin; none is needed here.
      use: { baseURL: `https://127.0.0.1:${securePort}`, serviceWorkers: 'block' },
    },
  ],
  webServer: [
    {
      command: 'node tools/e2e-servers.mjs',
      url: `http://127.0.0.1:${servicesPort + 3}/pages/activity.html`,
      env: { E2E_SERVICES_PORT: String(servicesPort) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npx vite build --outDir dist-e2e --emptyOutDir && node tools/serve.mjs',
      url: `http://127.0.0.1:${port}/`,
      env: {
        PORT: String(port),
        TLS_TEST_PORT: String(securePort),
        VELMORA_INPUTS: 'e2e/inputs.json',
        VELMORA_DIST: 'dist-e2e',
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
