// What the simulated servers build their answers from: status lines written on the socket
// (for dialects Node's http server will not speak), whole bodies, the 404 and 405, and the
// CORS header sets they send.

/** What Icecast 2.5 exposes and allows by default. */
export const ICECAST25_EXPOSED = 'icy-br, icy-description, icy-genre, icy-name, icy-pub, icy-url';
export const ICECAST25_ALLOWED = 'Origin, Accept, X-Requested-With, Content-Type, Range';
/** A server set up for web players: everything exposed, `icy-metaint` included. */
export const CORS_EXPOSED = `icy-metaint, ${ICECAST25_EXPOSED}`;
const FULL_PREFLIGHT = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Max-Age': '600',
};

/** A status line and header lines as they go on the wire. */
export function rawHead(lines) {
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
}

/** A whole body with its length; a HEAD request gets the head only. */
export function send(request, response, status, type, body, headers = {}) {
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...headers });
  response.end(request.method === 'HEAD' ? undefined : body);
}

export function notFound(request, response) {
  send(request, response, 404, 'text/plain; charset=utf-8', Buffer.from('Not found\n'));
}

export function methodNotAllowed(request, response, headers) {
  send(
    request,
    response,
    405,
    'text/plain; charset=utf-8',
    Buffer.from('Method not allowed\n'),
    headers,
  );
}

/** The preflight answer of a server set up for web players. */
export function fullPreflight(response) {
  response.writeHead(204, FULL_PREFLIGHT);
  response.end();
}

// The Host header the request came with, as servers build their absolute URLs from it.
export function hostOf(request, listener) {
  const host = request.headers.host;
  const valid = /^(?:[\w.-]+|\[[\da-f:.]+\])(?::\d{1,5})?$/i;
  return typeof host === 'string' && valid.test(host) ? host : `127.0.0.1:${listener.front.port}`;
}

/** The scheme the request came over. */
export const schemeOf = (request) => (request.socket.encrypted ? 'https' : 'http');
