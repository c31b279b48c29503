// Serves the built app from dist/ on 127.0.0.1, with every unknown path answered by the
// app itself so a reload of a page's URL shows that page. With TLS_TEST_PORT it is also
// served over https there, with the local test certificate, for tests on a secure origin.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sirv from 'sirv';

import { FALLBACK, headersFor, SERVER_FILES } from './serverRules.mjs';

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

// The build's one list of what the server sends: its security headers and caching, by path.
const headersFile = join(dist, 'server-headers.json');
const rules = existsSync(headersFile) ? JSON.parse(readFileSync(headersFile, 'utf8')) : [];

/** The file a request path is answered with: itself, else the app's page. */
function servedPath(path) {
  if (path !== '/' && existsSync(join(dist, path)) && statSync(join(dist, path)).isFile())
    return path;
  return FALLBACK;
}

function handle(request, response) {
  let path;
  try {
    path = decodeURIComponent((request.url ?? '/').split('?')[0]);
  } catch {
    path = '/';
  }
  for (const [name, value] of Object.entries(headersFor(rules, servedPath(normalize(path)))))
    response.setHeader(name, value);
  if (SERVER_FILES.some((name) => path === `/${name}`)) {
    response.statusCode = 404;
    response.end();
    return;
  }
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
