// Local stand-in for internet radio stations, on 127.0.0.1 only: endless real-time MP3
// streams with optional ICY titles, a station without titles, one that drops its
// connection, a 404, and a live HLS stream. Used by browser tests and the offline demo.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { splitFrames } from './mp3.mjs';

export const METAINT = 16000;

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
};

export const STATION_NAMES = Object.freeze(Object.keys(STATIONS));

/** The station name of a `/stations/<name>.mp3` path; undefined for any other path. */
function stationOf(path) {
  const name = /^\/stations\/([a-z]+)\.mp3$/.exec(path)?.[1];
  return name !== undefined && Object.hasOwn(STATIONS, name) ? name : undefined;
}

const EXPOSED_HEADERS = 'icy-metaint, icy-name, icy-br, icy-genre, icy-description';
const HLS_WINDOW = 6;
const PUMP_INTERVAL_MS = 100;
const MAX_LAG_MS = 30_000;
const MAX_DROP_AFTER_MS = 3_600_000;
const MAX_LOG_ENTRIES = 5000;

function loadAudio(name) {
  const file = new URL(`./fixtures/${name}.mp3`, import.meta.url);
  const audio = splitFrames(new Uint8Array(readFileSync(file)));
  const bytes = audio.frames.reduce((sum, frame) => sum + frame.length, 0);
  const kbps = Math.round((bytes * 8) / (audio.frames.length * audio.frameMs));
  return { ...audio, kbps };
}

const audioByName = new Map([...STATION_NAMES, 'hls'].map((name) => [name, loadAudio(name)]));

function metadataBlock(title) {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}

const syncSafe = (value) =>
  Buffer.from([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);

// Packed audio segments carry their start time as an ID3 PRIV frame (90 kHz, 33 bits).
function id3Timestamp(pts) {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const stamp = Buffer.alloc(8);
  stamp[3] = Math.floor(pts / 2 ** 32) & 1;
  stamp.writeUInt32BE(pts % 2 ** 32, 4);
  const body = Buffer.concat([owner, stamp]);
  const frame = Buffer.concat([
    Buffer.from('PRIV'),
    syncSafe(body.length),
    Buffer.from([0, 0]),
    body,
  ]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncSafe(frame.length), frame]);
}

function positive(value, name) {
  if (!Number.isFinite(value) || value <= 0)
    throw new RangeError(`${name} must be a positive number`);
  return value;
}

/**
 * Starts the simulator on 127.0.0.1. `port` 0 picks a free port. The delays are there so
 * tests can run quickly: how often the title changes, how long drop.mp3 plays by default,
 * how much audio a new listener gets at once, and how long an HLS segment is.
 */
export function startSimulator({
  port = 0,
  titleIntervalMs = 4000,
  dropAfterMs = 4000,
  burstMs = 2000,
  hlsSegmentMs = 2000,
} = {}) {
  positive(titleIntervalMs, 'titleIntervalMs');
  positive(dropAfterMs, 'dropAfterMs');
  positive(burstMs, 'burstMs');
  positive(hlsSegmentMs, 'hlsSegmentMs');

  const startedAt = performance.now();
  const elapsedMs = () => performance.now() - startedAt;
  const log = [];
  const timers = new Set();

  // All listeners of a station hear the same live timeline, which began one burst before
  // the server started so the very first listener gets a burst too.
  function liveFrame(audio) {
    return Math.floor((elapsedMs() + burstMs) / audio.frameMs);
  }

  function titleAt(audio, frameIndex) {
    const index = Math.floor((frameIndex * audio.frameMs) / titleIntervalMs);
    return STREAM_TITLES[index % STREAM_TITLES.length];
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

  function streamStation(request, response, name, query) {
    const station = STATIONS[name];
    const audio = audioByName.get(name);
    const withTitles = station.titles && request.headers['icy-metadata'] === '1';
    response.writeHead(200, streamHeaders(station, audio, withTitles));
    if (request.method === 'HEAD') {
      response.end();
      return;
    }

    const burstFrames = Math.round(burstMs / audio.frameMs);
    let next = Math.max(0, liveFrame(audio) - burstFrames);
    let untilMetadata = METAINT;
    let lastTitle;

    // Each listener gets the frames up to the live edge; metadata goes in after every
    // METAINT audio bytes, even in the middle of a frame, as real servers do.
    const pump = () => {
      if (response.destroyed || response.writableNeedDrain) return;
      const live = liveFrame(audio);
      if ((live - next) * audio.frameMs > MAX_LAG_MS) next = live - burstFrames;
      const parts = [];
      for (; next < live; next++) {
        let frame = audio.frames[next % audio.frames.length];
        if (!withTitles) {
          parts.push(frame);
          continue;
        }
        while (frame.length >= untilMetadata) {
          parts.push(frame.subarray(0, untilMetadata));
          const title = titleAt(audio, next);
          // Like Icecast: the title when it changed, else an empty block.
          parts.push(title === lastTitle ? Buffer.from([0]) : metadataBlock(title));
          lastTitle = title;
          frame = frame.subarray(untilMetadata);
          untilMetadata = METAINT;
        }
        if (frame.length > 0) {
          parts.push(frame);
          untilMetadata -= frame.length;
        }
      }
      if (parts.length > 0) response.write(Buffer.concat(parts));
    };

    const interval = setInterval(pump, PUMP_INTERVAL_MS);
    timers.add(interval);
    let dropTimer;
    if (station.drops) {
      dropTimer = setTimeout(() => request.socket.destroy(), dropDelay(query));
      timers.add(dropTimer);
    }
    response.on('close', () => {
      clearInterval(interval);
      clearTimeout(dropTimer);
      timers.delete(interval);
      timers.delete(dropTimer);
    });
    pump();
  }

  function dropDelay(query) {
    const after = query.get('after');
    if (after === null || !/^\d{1,7}$/.test(after)) return dropAfterMs;
    return Math.min(Number(after), MAX_DROP_AFTER_MS);
  }

  const hlsAudio = audioByName.get('hls');
  const segmentFrames = Math.max(1, Math.round(hlsSegmentMs / hlsAudio.frameMs));
  const segmentSeconds = (segmentFrames * hlsAudio.frameMs) / 1000;

  // The window starts full, then gains one segment per segment duration.
  function liveSegment() {
    return HLS_WINDOW - 1 + Math.floor(elapsedMs() / (segmentSeconds * 1000));
  }

  function playlist() {
    const last = liveSegment();
    const first = last - HLS_WINDOW + 1;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.max(1, Math.round(segmentSeconds))}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    for (let sequence = first; sequence <= last; sequence++) {
      lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `segment-${sequence}.mp3`);
    }
    return `${lines.join('\n')}\n`;
  }

  function segment(sequence) {
    const firstFrame = sequence * segmentFrames;
    const pts =
      Math.round((firstFrame * hlsAudio.samplesPerFrame * 90000) / hlsAudio.sampleRate) % 2 ** 33;
    const parts = [id3Timestamp(pts)];
    for (let frame = firstFrame; frame < firstFrame + segmentFrames; frame++) {
      parts.push(hlsAudio.frames[frame % hlsAudio.frames.length]);
    }
    return Buffer.concat(parts);
  }

  function send(request, response, status, type, body, headers = {}) {
    response.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...headers });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  function notFound(request, response) {
    send(request, response, 404, 'text/plain; charset=utf-8', Buffer.from('Not found\n'));
  }

  function preflight(response, path) {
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

  function handle(request, response) {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    log.push({
      time: Date.now(),
      method: request.method,
      path: url.pathname,
      query: url.search,
      headers: { ...request.headers },
    });
    if (log.length > MAX_LOG_ENTRIES) log.shift();

    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    if (request.method === 'OPTIONS') {
      preflight(response, url.pathname);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(
        request,
        response,
        405,
        'text/plain; charset=utf-8',
        Buffer.from('Method not allowed\n'),
        {
          Allow: 'GET, HEAD, OPTIONS',
        },
      );
      return;
    }

    const station = stationOf(url.pathname);
    if (station !== undefined) {
      streamStation(request, response, station, url.searchParams);
      return;
    }
    if (url.pathname === '/hls/live.m3u8') {
      send(request, response, 200, 'application/vnd.apple.mpegurl', Buffer.from(playlist()), {
        'Cache-Control': 'no-cache',
      });
      return;
    }
    const sequence = /^\/hls\/segment-(\d{1,12})\.mp3$/.exec(url.pathname)?.[1];
    if (sequence !== undefined && Number(sequence) <= liveSegment()) {
      send(request, response, 200, 'audio/mpeg', segment(Number(sequence)), {
        'Cache-Control': 'max-age=60',
      });
      return;
    }
    notFound(request, response);
  }

  const server = createServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const { port: actualPort } = server.address();
      resolve({
        url: `http://127.0.0.1:${actualPort}`,
        log,
        close: () =>
          new Promise((done, fail) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
