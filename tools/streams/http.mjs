// HTTP as radio servers speak it: SHOUTcast v1 answers "ICY 200 OK", Icecast answers
// HTTP/1.0 and ends the body by closing, and the body of a stream never ends. Requests go
// out one at a time with redirects followed by hand, so the chain can be shown.
import { request as httpRequest } from 'node:http';
import { connect as netConnect, isIP } from 'node:net';
import { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';

/** Some servers answer a browser differently (SHOUTcast shows its status page): look like one. */
export const USER_AGENT = 'Mozilla/5.0 (compatible; Velmora stream check)';

export const MAX_REDIRECTS = 10;

/**
 * The socket as Node's HTTP parser can read it: an `ICY` status line becomes `HTTP/1.0`,
 * and `onIcy` is told.
 */
function icyTolerant(socket, onIcy) {
  let head = Buffer.alloc(0);
  let passed = false;
  const duplex = new Duplex({
    write: (chunk, encoding, callback) => socket.write(chunk, encoding, callback),
    final: (callback) => {
      socket.end();
      callback();
    },
    read: () => socket.resume(),
    destroy: (error, callback) => {
      socket.destroy();
      callback(error);
    },
  });
  socket.on('data', (chunk) => {
    let out = chunk;
    if (!passed) {
      head = Buffer.concat([head, chunk]);
      if (head.length < 4) return;
      passed = true;
      if (head.subarray(0, 4).toString('latin1') === 'ICY ') {
        onIcy();
        out = Buffer.concat([Buffer.from('HTTP/1.0 ', 'latin1'), head.subarray(4)]);
      } else {
        out = head;
      }
    }
    if (!duplex.push(out)) socket.pause();
  });
  socket.on('end', () => {
    if (!passed && head.length > 0) duplex.push(head);
    duplex.push(null);
  });
  socket.on('error', (error) => duplex.destroy(error));
  return duplex;
}

/** What a failed request means to someone reading the report. */
export function describeError(error) {
  const code = error?.code ?? '';
  const known = {
    ECONNREFUSED: 'connection refused',
    ENOTFOUND: 'host not found',
    EAI_AGAIN: 'host name lookup failed',
    ECONNRESET: 'connection reset',
    EPIPE: 'connection reset',
    ETIMEDOUT: 'connection timed out',
    EHOSTUNREACH: 'host unreachable',
    ENETUNREACH: 'network unreachable',
    ERR_SSL_WRONG_VERSION_NUMBER: 'TLS: the port does not speak TLS',
  };
  if (error?.message === 'socket hang up') return 'connection closed without an answer';
  if (known[code]) return known[code];
  if (code.startsWith('HPE_')) return `not an HTTP answer (${error.message})`;
  if (/CERT|SSL|TLS/.test(code) || error?.library === 'SSL routines') {
    return `TLS: ${error.message}`;
  }
  return error?.message ?? String(error);
}

/**
 * One request; `tls` goes to `tls.connect` (`ca`, say), `lookup` to the connection. Reads the body of a 2xx answer until `enough(bytes, headers)` says so, `maxBytes`
 * arrived, the body ended or `signal` aborted: an abort after the answer began only stops
 * the reading. Resolves with the answer, or with `error` (a readable reason) when there is
 * none; never rejects.
 */
export function exchange(
  url,
  { method = 'GET', headers = {}, signal, tls = {}, lookup, maxBytes = 0, enough = () => false },
) {
  const target = new URL(url);
  const secure = target.protocol === 'https:';
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(target.port || (secure ? 443 : 80));
  let icy = false;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result) => {
      if (settled) return;
      settled = true;
      request.destroy();
      resolve(result);
    };
    const connect = () => {
      const options = { host, port, ...(lookup ? { lookup } : {}) };
      const socket = secure
        ? tlsConnect({
            ...options,
            ...(isIP(host) ? {} : { servername: host }),
            ALPNProtocols: ['http/1.1'],
            ...tls,
          })
        : netConnect(options);
      return icyTolerant(socket, () => (icy = true));
    };
    const request = httpRequest(
      {
        // The connection is made here, TLS or not; the client only speaks HTTP over it.
        protocol: 'http:',
        host,
        port,
        path: `${target.pathname}${target.search}`,
        method,
        headers: { Host: target.host, 'User-Agent': USER_AGENT, ...headers },
        createConnection: connect,
        // Radio servers write headers that a strict parser refuses; browsers take them.
        insecureHTTPParser: true,
      },
      (response) => {
        // From here an abort only stops the reading.
        signal?.removeEventListener('abort', abort);
        response.on('error', () => {});
        const answer = {
          status: response.statusCode ?? 0,
          protocol: icy ? 'ICY' : `HTTP/${response.httpVersion}`,
          statusText: response.statusMessage ?? '',
          headers: response.headers,
          body: Buffer.alloc(0),
        };
        const status = answer.status;
        if (status < 200 || status > 299 || method === 'HEAD' || maxBytes <= 0) {
          finish(answer);
          return;
        }
        const chunks = [];
        let length = 0;
        const done = () => finish({ ...answer, body: Buffer.concat(chunks, length) });
        signal?.addEventListener('abort', done, { once: true });
        response.on('data', (chunk) => {
          chunks.push(chunk);
          length += chunk.length;
          if (length >= maxBytes || enough(Buffer.concat(chunks, length), answer.headers)) done();
        });
        response.on('end', done);
        // A cut-off body still says what the stream is.
        response.on('error', done);
      },
    );
    const abort = () => {
      const reason = signal?.reason;
      finish({ error: reason?.name === 'TimeoutError' ? 'timed out' : 'stopped at the deadline' });
    };
    if (signal?.aborted) {
      abort();
      return;
    }
    signal?.addEventListener('abort', abort, { once: true });
    request.on('error', (error) => finish({ error: describeError(error) }));
    request.on('close', () => signal?.removeEventListener('abort', abort));
    request.end();
  });
}

/**
 * `exchange`, following redirects. `hops` are the answers before the last, each with its
 * `url`; `url` is where the last answer came from. A redirect loop or too many redirects
 * ends with `error`.
 */
export async function follow(url, options) {
  const hops = [];
  const seen = new Set();
  let current = url;
  for (;;) {
    seen.add(current);
    const answer = await exchange(current, options);
    if (answer.error) return { ...answer, url: current, hops };
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status > 399 || location === undefined) {
      return { ...answer, url: current, hops };
    }
    hops.push({ url: current, status: answer.status, headers: answer.headers });
    let next;
    try {
      next = new URL(location, current);
    } catch {
      return { error: `redirect to a bad address ${JSON.stringify(location)}`, url: current, hops };
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      return { error: `redirect to a ${next.protocol} address`, url: current, hops };
    }
    if (seen.has(next.href)) return { error: 'redirect loop', url: next.href, hops };
    if (hops.length >= MAX_REDIRECTS) {
      return { error: `too many redirects (over ${MAX_REDIRECTS})`, url: next.href, hops };
    }
    current = next.href;
  }
}
