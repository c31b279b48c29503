// Serves the built app from dist/ on 127.0.0.1, with every unknown path answered by the
// app itself so a reload of a page's URL shows that page.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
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

const files = sirv(dist, { single: true, etag: true, gzip: false, brotli: false });

const server = createServer((request, response) => {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  files(request, response);
});

server.listen(port, host, () => {
  console.log(`Velmora is running at http://${host}:${port}/`);
});
