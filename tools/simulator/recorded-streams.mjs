// The recordings under `/real/<profile>/`, answered as the servers that play them would:
// Icecast 2.4 and 2.5 with their CORS defaults, a server with full CORS (`cors`), and one
// that exposes none of its icy headers (`noexpose`).
import {
  CORS_EXPOSED,
  fullPreflight,
  ICECAST25_ALLOWED,
  ICECAST25_EXPOSED,
  methodNotAllowed,
  rawHead,
} from './http.mjs';
import { RECORDINGS } from './recorded.mjs';

/** How the servers under `/real/<profile>/` answer; the audio is the same for all. */
export const REAL_PROFILES = Object.freeze(['icecast24', 'icecast25', 'cors', 'noexpose']);
export const REAL_FILES = Object.freeze(Object.keys(RECORDINGS));
/** The Icecast profiles, as their servers name themselves. */
export const ICECAST_SERVERS = Object.freeze({
  icecast24: 'Icecast 2.4.4',
  icecast25: 'Icecast 2.5.0',
});
export const RECORDED_DESCRIPTION = 'Velmora recorded test stream';

/**
 * Icecast Ogg mounts as they are often set up: `/stream`, no telling extension, and a
 * Content-Type that is either of the two Ogg ones, served at `/real/<profile>/<codec>/stream`.
 */
export const OGG_MOUNTS = Object.freeze({
  vorbis: Object.freeze({ file: 'vorbis.ogg', contentType: 'application/ogg' }),
  opus: Object.freeze({ file: 'opus.opus', contentType: 'audio/ogg' }),
});

/**
 * The profile and file of a `/real/<profile>/<file>` or `/real/<profile>/<codec>/stream` path
 * (with the mount's Content-Type); undefined for any other path.
 */
export function recordingOf(path) {
  const match = /^\/real\/([a-z0-9]+)\/(?:([a-z0-9]+\.[a-z0-9]+)|([a-z]+)\/stream)$/.exec(path);
  if (!match || !REAL_PROFILES.includes(match[1])) return undefined;
  const [, profile, file, mount] = match;
  if (mount !== undefined) {
    if (!Object.hasOwn(OGG_MOUNTS, mount)) return undefined;
    return { profile, ...OGG_MOUNTS[mount] };
  }
  return Object.hasOwn(RECORDINGS, file) ? { profile, file } : undefined;
}

function icyFields(track, withTitles) {
  return [
    ['icy-br', String(track.kbps)],
    ['icy-description', RECORDED_DESCRIPTION],
    ['icy-genre', track.genre],
    ['icy-name', track.name],
    ['icy-pub', '1'],
    ['icy-url', track.url],
    ...(withTitles ? [['icy-metaint', String(track.metaint)]] : []),
  ];
}

function icecastLines(profile) {
  return [
    `Server: ${ICECAST_SERVERS[profile]}`,
    'Connection: Close',
    `Date: ${new Date().toUTCString()}`,
  ];
}

function icecastError(request, profile) {
  const body = Buffer.from(
    '<html><head><title>Error 400</title></head><body><b>400 - Bad Request</b></body></html>\n',
  );
  request.socket.end(
    Buffer.concat([
      rawHead([
        'HTTP/1.0 400 Bad Request',
        ...icecastLines(profile),
        'Content-Type: text/html; charset=utf-8',
      ]),
      body,
    ]),
  );
}

/**
 * The route of the recordings in one simulator run (`recordings` as loaded, `player` to
 * play them); false when the path is not its.
 */
export function createRecordedStreams({ recordings, player }) {
  // Icecast answers HTTP/1.0 without a length and ends the body by closing the connection,
  // which Node's http server will not do for an HTTP/1.1 request: those go on the socket.
  function serveRecording(request, response, listener, { profile, file, contentType }, path) {
    const track = recordings.get(file);
    const type = contentType ?? track.contentType;
    const icecast = profile in ICECAST_SERVERS;
    const { method } = request;
    if (method === 'OPTIONS') {
      if (profile === 'icecast24') {
        // 2.4 knows no preflight.
        icecastError(request, profile);
      } else if (profile === 'icecast25') {
        request.socket.end(
          rawHead([
            'HTTP/1.0 204 No Content',
            ...icecastLines(profile),
            'Access-Control-Allow-Origin: *',
            'Access-Control-Allow-Methods: GET, OPTIONS',
            `Access-Control-Allow-Headers: ${ICECAST25_ALLOWED}`,
          ]),
        );
      } else {
        fullPreflight(response);
      }
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      if (icecast) icecastError(request, profile);
      else {
        methodNotAllowed(request, response, {
          Allow: 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Origin': '*',
        });
      }
      return;
    }

    const withTitles = track.kind === 'frames' && request.headers['icy-metadata'] === '1';
    const icy = icyFields(track, withTitles);
    let out = response;
    if (icecast) {
      out = request.socket;
      out.write(
        rawHead([
          'HTTP/1.0 200 OK',
          ...icecastLines(profile),
          `Content-Type: ${type}`,
          'Cache-Control: no-cache',
          'Expires: Mon, 26 Jul 1997 05:00:00 GMT',
          'Pragma: no-cache',
          'Access-Control-Allow-Origin: *',
          ...(profile === 'icecast25'
            ? [`Access-Control-Expose-Headers: ${ICECAST25_EXPOSED}`]
            : []),
          // Icecast writes its icy headers without a space after the colon.
          ...icy.map(([name, value]) => `${name}:${value}`),
        ]),
      );
    } else {
      response.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'Access-Control-Allow-Origin': '*',
        ...(profile === 'cors' ? { 'Access-Control-Expose-Headers': CORS_EXPOSED } : {}),
        ...Object.fromEntries(icy),
      });
    }
    if (method === 'HEAD') {
      out.end();
      return;
    }
    if (!icecast) response.flushHeaders();
    player.play(track, out, { path, withTitles, reset: () => listener.front.reset(request) });
  }

  return function serveRecorded(request, response, url, listener) {
    const path = url.pathname;
    const recording = recordingOf(path);
    if (recording === undefined) return false;
    serveRecording(request, response, listener, recording, path);
    return true;
  };
}
