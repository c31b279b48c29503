// The built app as tools/serve.mjs serves it, passed through unchanged but for one script
// tag at the top of each HTML page: the harness's prelude, which must run before the app in
// every engine (WebKitWebDriver has no init scripts). A browser picks its mode once through
// `/__engines/mode?set=<mode>&to=<path>`, which keeps it in a cookie.
import { createServer, request as httpRequest } from 'node:http';

const PRELUDE_PATH = '/__engines/prelude.js';
const COOKIE = 'velmora-engines-mode';
const TAG = `<script src="${PRELUDE_PATH}"></script>`;

function modeOf(request, modes) {
  const cookie = request.headers.cookie ?? '';
  const value = new RegExp(`(?:^|;\\s*)${COOKIE}=([a-z-]+)`).exec(cookie)?.[1];
  return value !== undefined && modes.includes(value) ? value : modes[0];
}

/**
 * Listens on `port` in front of the app server on `upstreamPort`. `preludeFor(mode)` is the
 * script text for a mode; `modes[0]` is the one without a cookie.
 */
export function startAppProxy({ port, upstreamPort, modes, preludeFor }) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__engines/mode') {
      const mode = url.searchParams.get('set') ?? '';
      const to = url.searchParams.get('to') ?? '/';
      if (!modes.includes(mode) || !to.startsWith('/') || to.startsWith('//')) {
        response.writeHead(400, { 'Content-Type': 'text/plain' });
        response.end('unknown mode or target\n');
        return;
      }
      response.writeHead(302, {
        'Set-Cookie': `${COOKIE}=${mode}; Path=/; SameSite=Strict`,
        Location: to,
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    if (url.pathname === PRELUDE_PATH) {
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(preludeFor(modeOf(request, modes)));
      return;
    }
    // Pages come uncompressed so the tag can go in; everything else as it is.
    const headers = { ...request.headers, 'accept-encoding': 'identity' };
    const upstream = httpRequest(
      { host: '127.0.0.1', port: upstreamPort, method: request.method, path: request.url, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head([^>]*)>/i, (head) => `${head}${TAG}`);
          const body = Buffer.from(html);
          const out = { ...answer.headers, 'content-length': String(body.length) };
          delete out.etag;
          delete out['transfer-encoding'];
          response.writeHead(answer.statusCode ?? 502, out);
          response.end(request.method === 'HEAD' ? undefined : body);
        });
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
