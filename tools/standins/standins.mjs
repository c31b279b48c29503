// Local stand-ins of the builder's telemetry and gamification services, for browser tests and
// the offline demo. They listen on 127.0.0.1 only and keep a log of what they received.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';

const HOST = '127.0.0.1';

/** A self-signed certificate for 127.0.0.1, for tests only. */
export const TEST_CERTIFICATE = readFileSync(
  new URL('./certs/test-only-cert.pem', import.meta.url),
  'utf8',
);
const TEST_KEY = readFileSync(new URL('./certs/test-only-key.pem', import.meta.url), 'utf8');

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'packageName, projectId, uuid',
  'Access-Control-Max-Age': '600',
};

/**
 * The lower-cased, unpadded URL-safe Base64 HMAC-SHA1 the app signs events with.
 * @param {string} apiKey
 * @param {string} message
 */
export function telemetrySignature(apiKey, message) {
  return createHmac('sha1', apiKey).update(message, 'utf8').digest('base64url').toLowerCase();
}

/**
 * An answer is `{ status?, json }` (sent as JSON) or `{ status?, body, contentType? }` (sent as
 * it is, e.g. an HTML error page).
 */
function send(response, answer) {
  const status = answer.status ?? 200;
  if (answer.body !== undefined) {
    response.writeHead(status, {
      ...CORS_HEADERS,
      'Content-Type': answer.contentType ?? 'text/html; charset=utf-8',
    });
    response.end(answer.body);
    return;
  }
  response.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
  });
  response.end(JSON.stringify(answer.json ?? {}));
}

function sendStatus(response, status) {
  response.writeHead(status, CORS_HEADERS);
  response.end();
}

/** Runs `handle` for GETs; answers preflights and refuses other methods. */
function listen(server, port, scheme, handle, onRequest) {
  const log = [];
  server.on('request', (request, response) => {
    const url = new URL(request.url ?? '/', `${scheme}://${HOST}`);
    if (request.method === 'OPTIONS') return sendStatus(response, 204);
    if (request.method !== 'GET') return sendStatus(response, 405);
    const entry = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...request.headers },
    };
    log.push(entry);
    handle(entry, response);
    onRequest?.(entry);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        url: `${scheme}://${HOST}:${typeof address === 'object' && address ? address.port : port}`,
        log,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The telemetry service over HTTPS (the app always uses https). `/v3/ping/` answers `answer`;
 * `/v3/event/` checks the signature with `apiKey` and records it as `signatureValid`. With a
 * `clientId`, requests for another app are marked `clientKnown: false` and fail the check.
 * `onRequest` hears of each logged request once it is answered.
 */
export async function startTelemetryStandin({
  port = 0,
  apiKey,
  clientId,
  answer = { json: {} },
  onRequest,
} = {}) {
  if (typeof apiKey !== 'string' || !apiKey)
    throw new Error('startTelemetryStandin: apiKey needed');
  let current = answer;
  const server = createHttpsServer({ cert: TEST_CERTIFICATE, key: TEST_KEY });
  const running = await listen(
    server,
    port,
    'https',
    (entry, response) => {
      const { a, t, n, e, _s: signature } = entry.query;
      entry.clientKnown = clientId === undefined || a === clientId;
      if (entry.path === '/v3/ping/') return send(response, current);
      if (entry.path === '/v3/event/') {
        entry.signatureValid =
          entry.clientKnown &&
          [a, t, n, e, signature].every((value) => typeof value === 'string') &&
          signature === telemetrySignature(apiKey, `${a}:${t}:${n}:${e}`);
        return sendStatus(response, entry.signatureValid ? 204 : 403);
      }
      sendStatus(response, 404);
    },
    onRequest,
  );
  return {
    ...running,
    setAnswer(next) {
      current = next;
    },
  };
}

/**
 * The gamification service over plain HTTP: `/gamification_banner` answers `config` as JSON,
 * or what `setAnswer` (same answer shapes as the telemetry stand-in) last gave it.
 */
export async function startGamificationStandin({
  port = 0,
  config = { isEnabled: false, activityPaths: [] },
  onRequest,
} = {}) {
  let current = { json: config };
  const running = await listen(
    createHttpServer(),
    port,
    'http',
    (entry, response) => {
      if (entry.path === '/gamification_banner') return send(response, current);
      sendStatus(response, 404);
    },
    onRequest,
  );
  return {
    ...running,
    setAnswer(next) {
      current = next;
    },
  };
}
