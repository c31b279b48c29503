// Local stand-in for internet radio stations, on 127.0.0.1 only: endless real-time MP3
// streams with optional ICY titles, a station without titles, one that drops its
// connection, a 404, and a live HLS stream; real recorded streams answered the way
// Icecast, SHOUTcast and CORS-friendly servers answer them; playlists, redirects, outages.
// Used by browser tests and the offline demo. This module puts the pieces together.
import { createGarbage } from './garbage.mjs';
import { createHls } from './hls.mjs';
import { methodNotAllowed, notFound } from './http.mjs';
import { listen } from './listen.mjs';
import { createLive } from './live.mjs';
import { createOutages } from './outages.mjs';
import { servePlaylist } from './playlists.mjs';
import { loadRecordings } from './recorded.mjs';
import { createRecordedStreams } from './recorded-streams.mjs';
import { createRecordingPlayer } from './recording-player.mjs';
import { createRedirects } from './redirects.mjs';
import { createShoutcast } from './shoutcast.mjs';
import { createStations, stationOf, stationPreflight, TITLE_INTERVAL_MS } from './stations.mjs';
import { createStatus } from './status.mjs';

export { HLS_TITLES } from './hls.mjs';
export { OUTAGE_KINDS } from './outages.mjs';
export { OGG_MOUNTS, REAL_FILES, REAL_PROFILES } from './recorded-streams.mjs';
export { METAINT, STATION_NAMES, STREAM_TITLES, TITLE_INTERVAL_MS } from './stations.mjs';

const MAX_LOG_ENTRIES = 5000;

function positive(value, name) {
  if (!Number.isFinite(value) || value <= 0)
    throw new RangeError(`${name} must be a positive number`);
  return value;
}

/**
 * Starts the simulator on 127.0.0.1: the main listener on `port` (http and https), an
 * edge origin with the same routes on `edgePort` (redirects land there), the same routes
 * over plain http only on `plainPort`, and a SHOUTcast v1 server on `shoutcastPort`; 0
 * picks a free port. The delays are there so tests can run quickly: how often the title
 * changes, how long drop.mp3 plays by default, how much audio a new listener gets at once
 * (`burstMs`, or `burstBytes` as real servers count it), how long an HLS segment is, and how
 * much of each recording loops.
 */
export async function startSimulator({
  port = 0,
  edgePort = 0,
  plainPort = 0,
  shoutcastPort = 0,
  titleIntervalMs = TITLE_INTERVAL_MS,
  dropAfterMs = 4000,
  burstMs = 2000,
  burstBytes,
  hlsSegmentMs = 2000,
  realLoopMs = Infinity,
} = {}) {
  positive(titleIntervalMs, 'titleIntervalMs');
  positive(dropAfterMs, 'dropAfterMs');
  positive(burstMs, 'burstMs');
  if (burstBytes !== undefined) positive(burstBytes, 'burstBytes');
  positive(hlsSegmentMs, 'hlsSegmentMs');
  if (!(realLoopMs > 0)) throw new RangeError('realLoopMs must be a positive number');

  const listeners = {
    main: { name: 'main', port, tls: true },
    edge: { name: 'edge', port: edgePort, tls: true },
    plain: { name: 'plain', port: plainPort, tls: false },
    shoutcast: { name: 'shoutcast', port: shoutcastPort, tls: false },
  };
  const log = [];
  const live = createLive({ burstMs, burstBytes, titleIntervalMs });
  const outages = createOutages(live);
  const recordings = loadRecordings(realLoopMs);
  const player = createRecordingPlayer({ live, outages });
  const serveStation = createStations({ live, outages, dropAfterMs });
  const serveHls = createHls({ live, hlsSegmentMs });
  const serveShoutcast = createShoutcast({ live, recordings, player });
  // Servers of other kinds, tried in turn before the test stations; each says whether the
  // path was its.
  const routes = [
    createRecordedStreams({ recordings, player }),
    createGarbage({ live, outages }),
    createStatus({ live, recordings, player }),
    servePlaylist,
    createRedirects({ edgePort: () => listeners.edge.front.port }),
  ];

  // The original routes: test stations and HLS, all with CORS for any origin.
  function serveTestStations(request, response, url, listener) {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    if (request.method === 'OPTIONS') {
      stationPreflight(response, url.pathname);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      methodNotAllowed(request, response, { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const station = stationOf(url.pathname);
    if (station !== undefined) {
      serveStation(request, response, station, url.searchParams, listener);
      return;
    }
    if (!serveHls(request, response, url)) notFound(request, response);
  }

  function handle(listener, request, response) {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    log.push({
      time: Date.now(),
      method: request.method,
      path: url.pathname,
      query: url.search,
      headers: { ...request.headers },
      listener: listener.name,
      secure: request.socket.encrypted === true,
    });
    if (log.length > MAX_LOG_ENTRIES) log.shift();

    if (listener.name === 'shoutcast') {
      serveShoutcast(request, url, listener);
      return;
    }
    if (outages.kindOn(url.pathname) === 'refuse') {
      listener.front.reset(request);
      return;
    }
    if (!routes.some((route) => route(request, response, url, listener)))
      serveTestStations(request, response, url, listener);
  }

  const fronts = [];
  const closeAll = () => {
    live.stop();
    return Promise.all(fronts.map((front) => front.close())).then(() => undefined);
  };
  try {
    for (const listener of Object.values(listeners)) {
      listener.front = await listen({
        port: listener.port,
        tls: listener.tls,
        onRequest: (request, response) => handle(listener, request, response),
      });
      fronts.push(listener.front);
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  const base = (listener, scheme = 'http') => `${scheme}://127.0.0.1:${listener.front.port}`;
  return {
    url: base(listeners.main),
    httpsUrl: base(listeners.main, 'https'),
    edgeUrl: base(listeners.edge),
    edgeHttpsUrl: base(listeners.edge, 'https'),
    plainUrl: base(listeners.plain),
    shoutcastUrl: base(listeners.shoutcast),
    log,
    outage: outages.start,
    close: closeAll,
  };
}
