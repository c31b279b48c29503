// The test stations under `/stations/<name>.mp3`: endless real-time MP3 loops, with ICY
// titles when asked, a station without titles, one that drops its connection, and two for
// outages. All listeners of a station hear the same live timeline.
import { icyInterleaver, metadataBlock } from './icy.mjs';
import { MAX_LAG_MS } from './live.mjs';
import { loadFixture } from './mp3.mjs';

export const METAINT = 16000;
/** How often a station's title changes unless the simulator is told otherwise. */
export const TITLE_INTERVAL_MS = 4000;

// Titles as they go on the wire: the player has to decode the character references and
// ignore the blank one.
export const STREAM_TITLES = Object.freeze([
  'Morning Drive',
  'Rock &amp; Roll Anthem',
  'AC&#47;DC Tribute',
  '   ',
  'Caf&eacute; del Mar &#x2013; Sunset Session',
]);

const STATIONS = {
  alpha: { name: 'Alpha Test FM', genre: 'Pop', titles: true, drops: false },
  bravo: { name: 'Bravo Test Radio', genre: 'Rock', titles: true, drops: false },
  charlie: { name: 'Charlie Test Jazz', genre: 'Jazz', titles: true, drops: false },
  noicy: { name: 'No Titles Test Radio', genre: 'Ambient', titles: false, drops: false },
  drop: { name: 'Dropping Test Radio', genre: 'Pop', titles: true, drops: true },
  // For outages; their audio is borrowed from the stations above.
  refuse: {
    name: 'Refusing Test Radio',
    genre: 'Rock',
    titles: true,
    drops: false,
    audio: 'alpha',
  },
  stall: { name: 'Stalling Test Radio', genre: 'Rock', titles: true, drops: false, audio: 'bravo' },
};

export const STATION_NAMES = Object.freeze(Object.keys(STATIONS));

const EXPOSED_HEADERS = 'icy-metaint, icy-name, icy-br, icy-genre, icy-description';
const MAX_DROP_AFTER_MS = 3_600_000;

const audioByName = new Map(
  STATION_NAMES.map((name) => [name, loadFixture(STATIONS[name].audio ?? name)]),
);

/** The station name of a `/stations/<name>.mp3` path; undefined for any other path. */
export function stationOf(path) {
  const name = /^\/stations\/([a-z]+)\.mp3$/.exec(path)?.[1];
  return name !== undefined && Object.hasOwn(STATIONS, name) ? name : undefined;
}

/** The preflight answer for `path` among the test stations' routes. */
export function stationPreflight(response, path) {
  // Unknown station paths allow the header too, so the player then sees their 404.
  const name = stationOf(path);
  const titles = name === undefined || STATIONS[name].titles;
  response.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD',
    'Access-Control-Max-Age': '600',
    ...(path.startsWith('/stations/') && titles
      ? { 'Access-Control-Allow-Headers': 'Icy-MetaData' }
      : {}),
  });
  response.end();
}

function streamHeaders(station, audio, withTitles) {
  return {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    'icy-name': station.name,
    'icy-genre': station.genre,
    'icy-description': 'Velmora local test station',
    'icy-br': String(audio.kbps),
    ...(withTitles ? { 'icy-metaint': String(METAINT) } : {}),
  };
}

/** The stations of one simulator run; drop.mp3 plays `dropAfterMs` unless `?after=` says. */
export function createStations({ live, outages, dropAfterMs }) {
  // The timeline began one burst before the server started, so the very first listener
  // gets a burst too.
  function liveFrame(audio) {
    return Math.floor((live.elapsedMs() + live.burstMsAt(audio.kbps)) / audio.frameMs);
  }

  function titleAt(audio, frameIndex) {
    return STREAM_TITLES[live.titleSlotAt(frameIndex * audio.frameMs) % STREAM_TITLES.length];
  }

  function dropDelay(query) {
    const after = query.get('after');
    if (after === null || !/^\d{1,7}$/.test(after)) return dropAfterMs;
    return Math.min(Number(after), MAX_DROP_AFTER_MS);
  }

  /** Plays station `name` to a GET or HEAD request. */
  function serveStation(request, response, name, query, listener) {
    const path = `/stations/${name}.mp3`;
    const station = STATIONS[name];
    const audio = audioByName.get(name);
    const withTitles = station.titles && request.headers['icy-metadata'] === '1';
    response.writeHead(200, streamHeaders(station, audio, withTitles));
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // Node holds the head back until the first audio; a stalled station still sends it.
    response.flushHeaders();

    const burstFrames = Math.round(live.burstMsAt(audio.kbps) / audio.frameMs);
    let next = Math.max(0, liveFrame(audio) - burstFrames);
    const interleave = withTitles ? icyInterleaver(METAINT, metadataBlock) : undefined;
    const state = { stalled: false };

    // Each listener gets the frames up to the live edge.
    const pump = () => {
      if (response.destroyed || response.writableNeedDrain || outages.stalled(path, state)) return;
      const edge = liveFrame(audio);
      if (state.stalled) {
        next = edge;
        state.stalled = false;
      }
      if ((edge - next) * audio.frameMs > MAX_LAG_MS) next = edge - burstFrames;
      const parts = [];
      for (; next < edge; next++) {
        const frame = audio.frames[next % audio.frames.length];
        if (interleave) interleave(parts, frame, () => titleAt(audio, next));
        else parts.push(frame);
      }
      if (parts.length > 0) response.write(Buffer.concat(parts));
    };

    if (station.drops) {
      live.whileOpen(response, dropDelay(query), () => request.socket.destroy());
    }
    live.keepPumping(pump, response, path, () => listener.front.reset(request));
  }

  return serveStation;
}
