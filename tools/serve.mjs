// Serves the built app from dist/ on 127.0.0.1, with every unknown path answered by the
// app itself so a reload of a page's URL shows that page. With TLS_TEST_PORT it is also
// served over https there, with the local test certificate, for tests on a secure origin.
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sirv from 'sirv';

const dist = process.env.VELMORA_DIST
  ? resolve(process.env.VELMORA_DIST)
  : fileURLToPath(new URL('../dist', import.meta.url));
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 4173);

if (!existsSync(dist)) {
  console.error(`${dist} is missing: run npm run build first.`);
  process.exit(1);
}

// The build writes brotli and gzip copies of the text files beside them.
const files = sirv(dist, { single: true, etag: true, gzip: true, brotli: true });

// Written by the build from its inputs: the Content-Security-Policy among them.
const headersFile = join(dist, 'server-headers.json');
const buildHeaders = existsSync(headersFile) ? JSON.parse(readFileSync(headersFile, 'utf8')) : {};

const SECURITY_HEADERS = {
  ...buildHeaders,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

function handle(request, response) {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
  if (request.url?.split('?')[0] === '/server-headers.json') {
    response.statusCode = 404;
    response.end();
    return;
  }
  // The service worker itself is always checked for updates.
  if (request.url?.startsWith('/sw.js')) response.setHeader('Cache-Control', 'no-cache');
  files(request, response);
}

const tlsPort = process.env.TLS_TEST_PORT;
if (tlsPort) {
  const certificate = (name) =>
    readFileSync(new URL(`./standins/certs/test-only-${name}.pem`, import.meta.url));
  createHttpsServer({ cert: certificate('cert'), key: certificate('key') }, handle).listen(
    Number(tlsPort),
    host,
  );
}

// The app's name as the build wrote it into the manifest.
const manifestFile = join(dist, 'manifest.webmanifest');
const name = existsSync(manifestFile)
  ? (JSON.parse(readFileSync(manifestFile, 'utf8')).name ?? 'The app')
  : 'The app';

createHttpServer(handle).listen(port, host, () => {
  console.log(`${name} is running at http://${host}:${port}/`);
});
