// Local stand-in for internet radio stations, on 127.0.0.1 only: endless real-time MP3
// streams with optional ICY titles, a station without titles, one that drops its
// connection, a 404, and a live HLS stream; real recorded streams answered the way
// Icecast, SHOUTcast and CORS-friendly servers answer them; playlists, redirects, outages.
// Used by browser tests and the offline demo.
import { readFileSync } from 'node:fs';

import { listen } from './listen.mjs';
import { splitFrames } from './mp3.mjs';
import { loadRecordings, RECORDINGS, rewritePage, SEVEN_HTML } from './recorded.mjs';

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

export const OUTAGE_KINDS = Object.freeze(['refuse', 'stall']);
const MAX_OUTAGE_MS = 120_000;

/** How the servers under `/real/<profile>/` answer; the audio is the same for all. */
export const REAL_PROFILES = Object.freeze(['icecast24', 'icecast25', 'cors', 'noexpose']);
export const REAL_FILES = Object.freeze(Object.keys(RECORDINGS));
const ICECAST_SERVERS = { icecast24: 'Icecast 2.4.4', icecast25: 'Icecast 2.5.0' };
const ICECAST25_EXPOSED = 'icy-br, icy-description, icy-genre, icy-name, icy-pub, icy-url';
const ICECAST25_ALLOWED = 'Origin, Accept, X-Requested-With, Content-Type, Range';
const CORS_EXPOSED = `icy-metaint, ${ICECAST25_EXPOSED}`;
const FULL_PREFLIGHT = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Max-Age': '600',
};
const RECORDED_DESCRIPTION = 'Velmora recorded test stream';
const EMPTY_BLOCK = Buffer.from([0]);

const GARBAGE_PATH = '/garbage/stream.mp3';
const GARBAGE_BYTES_PER_MS = 16; // 128 kbit/s
// Noise without a single 0xFF byte holds no MP3 or ADTS sync word anywhere.
const NOISE = (() => {
  const bytes = Buffer.alloc(64 * 1024);
  let seed = 0x2545f491;
  for (let index = 0; index < bytes.length; index++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const byte = seed >>> 24;
    bytes[index] = byte === 0xff ? 0x5a : byte;
  }
  return bytes;
})();

const SHOUTCAST_SERVER = 'SHOUTcast Distributed Network Audio Server/Linux v1.9.5';
const SHOUTCAST_MAX_LISTENERS = 32;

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
function recordingOf(path) {
  const match = /^\/real\/([a-z0-9]+)\/(?:([a-z0-9]+\.[a-z0-9]+)|([a-z]+)\/stream)$/.exec(path);
  if (!match || !REAL_PROFILES.includes(match[1])) return undefined;
  const [, profile, file, mount] = match;
  if (mount !== undefined) {
    if (!Object.hasOwn(OGG_MOUNTS, mount)) return undefined;
    return { profile, ...OGG_MOUNTS[mount] };
  }
  return Object.hasOwn(RECORDINGS, file) ? { profile, file } : undefined;
}

function isStreamPath(path) {
  return (
    typeof path === 'string' &&
    (stationOf(path) !== undefined || recordingOf(path) !== undefined || path === GARBAGE_PATH)
  );
}

/** A status line and header lines as they go on the wire. */
function rawHead(lines) {
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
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

// The forms Icecast's status page writes dates in.
function icecastDate(date) {
  const [weekday, day, month, year, time] = date.toUTCString().split(/,? /);
  return `${weekday}, ${day} ${month} ${year} ${time} +0000`;
}
const isoDate = (date) => date.toISOString().replace(/\.\d+Z$/, '+0000');

const escapeHtml = (text) =>
  text.replace(
    /[&<>"]/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char],
  );

function loadAudio(name) {
  const file = new URL(`./fixtures/${name}.mp3`, import.meta.url);
  const audio = splitFrames(new Uint8Array(readFileSync(file)));
  const bytes = audio.frames.reduce((sum, frame) => sum + frame.length, 0);
  const kbps = Math.round((bytes * 8) / (audio.frames.length * audio.frameMs));
  return { ...audio, kbps };
}

const audioByName = new Map([
  ...STATION_NAMES.map((name) => [name, loadAudio(STATIONS[name].audio ?? name)]),
  ['hls', loadAudio('hls')],
]);

/**
 * Puts an ICY block after every `metaint` audio bytes, even in the middle of a frame, as real
 * servers do: like Icecast, the title when it changed (`blockOf` gives its bytes), else an
 * empty block.
 */
function icyInterleaver(metaint, blockOf) {
  let untilMetadata = metaint;
  let lastTitle;
  /** Appends `frame` to `parts`; `titleNow` is asked only when a block falls in it. */
  return (parts, frame, titleNow) => {
    let rest = frame;
    while (rest.length >= untilMetadata) {
      parts.push(rest.subarray(0, untilMetadata));
      const title = titleNow();
      parts.push(title === lastTitle ? EMPTY_BLOCK : blockOf(title));
      lastTitle = title;
      rest = rest.subarray(untilMetadata);
      untilMetadata = metaint;
    }
    if (rest.length > 0) {
      parts.push(rest);
      untilMetadata -= rest.length;
    }
  };
}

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

function id3Frame(id, body) {
  return Buffer.concat([Buffer.from(id), syncSafe(body.length), Buffer.from([0, 0]), body]);
}

// Packed audio segments carry their start time as an ID3 PRIV frame (90 kHz, 33 bits), and
// here what is playing as text frames (encoding byte 3: UTF-8), as live HLS stations do.
function id3Tag(pts, { artist, title }) {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const stamp = Buffer.alloc(8);
  stamp[3] = Math.floor(pts / 2 ** 32) & 1;
  stamp.writeUInt32BE(pts % 2 ** 32, 4);
  const text = (value) => Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')]);
  const frames = Buffer.concat([
    id3Frame('PRIV', Buffer.concat([owner, stamp])),
    id3Frame('TIT2', text(title)),
    id3Frame('TPE1', text(artist)),
  ]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncSafe(frames.length), frames]);
}

/** What the HLS stream says is playing, in turn, one per title interval. */
export const HLS_TITLES = Object.freeze([
  Object.freeze({ artist: 'Mira Sol', title: 'Harbour Lights' }),
  Object.freeze({ artist: 'Zoë Ardent', title: 'Café Nights' }),
  Object.freeze({ artist: 'Northbound', title: 'Quiet Orbit' }),
]);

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
  titleIntervalMs = 4000,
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
  // A real server's burst is a number of bytes (Icecast's default 64 kB): the audio it holds
  // depends on the bitrate.
  const burstMsAt = (kbps) => (burstBytes === undefined ? burstMs : (burstBytes * 8) / kbps);
  positive(hlsSegmentMs, 'hlsSegmentMs');
  if (!(realLoopMs > 0)) throw new RangeError('realLoopMs must be a positive number');

  const startedAt = performance.now();
  const startedDate = new Date();
  const elapsedMs = () => performance.now() - startedAt;
  const log = [];
  const timers = new Set();
  const recordings = loadRecordings(realLoopMs);
  // Open streams by path, for outages and listener counts.
  const openStreams = new Map();
  const listenerPeaks = new Map();
  const outages = new Map();

  function register(path, reset) {
    const entry = { reset };
    const open = openStreams.get(path) ?? new Set();
    openStreams.set(path, open.add(entry));
    listenerPeaks.set(path, Math.max(listenerPeaks.get(path) ?? 0, open.size));
    return () => open.delete(entry);
  }

  function outageOn(path) {
    const outage = outages.get(path);
    if (outage && performance.now() < outage.until) return outage.kind;
    outages.delete(path);
    return undefined;
  }

  function outage({ path, kind, ms } = {}) {
    if (!isStreamPath(path)) throw new RangeError(`No stream at ${String(path)}`);
    if (!OUTAGE_KINDS.includes(kind)) throw new RangeError(`Unknown outage kind ${String(kind)}`);
    if (!Number.isFinite(ms) || ms < 1 || ms > MAX_OUTAGE_MS) {
      throw new RangeError(`ms must be 1 to ${MAX_OUTAGE_MS}`);
    }
    outages.set(path, { kind, until: performance.now() + ms });
    if (kind === 'refuse') for (const stream of openStreams.get(path) ?? []) stream.reset();
  }

  // Listeners that stalled pick up at the live edge, not where they stopped.
  function stalled(path, state) {
    if (outageOn(path) === 'stall') {
      state.stalled = true;
      return true;
    }
    return false;
  }

  // All listeners of a station hear the same live timeline, which began one burst before
  // the server started so the very first listener gets a burst too.
  function liveFrame(audio) {
    return Math.floor((elapsedMs() + burstMsAt(audio.kbps)) / audio.frameMs);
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

  function streamStation(request, response, name, query, listener) {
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

    const burstFrames = Math.round(burstMsAt(audio.kbps) / audio.frameMs);
    let next = Math.max(0, liveFrame(audio) - burstFrames);
    const interleave = withTitles ? icyInterleaver(METAINT, metadataBlock) : undefined;
    const state = { stalled: false };

    // Each listener gets the frames up to the live edge.
    const pump = () => {
      if (response.destroyed || response.writableNeedDrain || stalled(path, state)) return;
      const live = liveFrame(audio);
      if (state.stalled) {
        next = live;
        state.stalled = false;
      }
      if ((live - next) * audio.frameMs > MAX_LAG_MS) next = live - burstFrames;
      const parts = [];
      for (; next < live; next++) {
        const frame = audio.frames[next % audio.frames.length];
        if (interleave) interleave(parts, frame, () => titleAt(audio, next));
        else parts.push(frame);
      }
      if (parts.length > 0) response.write(Buffer.concat(parts));
    };

    if (station.drops) {
      const dropTimer = setTimeout(() => request.socket.destroy(), dropDelay(query));
      timers.add(dropTimer);
      response.on('close', () => {
        clearTimeout(dropTimer);
        timers.delete(dropTimer);
      });
    }
    keepPumping(pump, response, path, () => listener.front.reset(request));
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
    const playing = Math.floor((firstFrame * hlsAudio.frameMs) / titleIntervalMs);
    const parts = [id3Tag(pts, HLS_TITLES[playing % HLS_TITLES.length])];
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

  // The original routes: test stations and HLS, all with CORS for any origin.
  function serveStations(request, response, url, listener) {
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
      streamStation(request, response, station, url.searchParams, listener);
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

  const liveIndex = (track) => track.timeline.indexAt(elapsedMs() + burstMsAt(track.kbps));

  function titleOf(track, index) {
    const slot = Math.floor(track.timeline.startOf(index) / titleIntervalMs);
    return track.titles[slot % track.titles.length];
  }

  // Every loop of an Ogg recording is the next link of a chained stream, as when a source
  // starts a new track: a logical stream of its own, with its own serial number.
  const oggHeaders = (track, loop) =>
    track.headers.map((page) => rewritePage(page, track.serial + loop));

  // Granule positions stay as recorded, far into the stream: a listener joins it live. (A bare
  // Chromium <audio> then plays silence for minutes on Vorbis, as it does on real stations.)
  function oggPage(track, index) {
    const { count } = track.timeline;
    const loop = Math.floor(index / count);
    const within = index - loop * count;
    return rewritePage(track.pages[within], track.serial + loop, { eos: within === count - 1 });
  }

  function keepPumping(pump, out, path, reset) {
    const interval = setInterval(pump, PUMP_INTERVAL_MS);
    timers.add(interval);
    const unregister = register(path, reset);
    out.on('close', () => {
      unregister();
      clearInterval(interval);
      timers.delete(interval);
    });
    pump();
  }

  /**
   * Plays a recording into `out`: the response, or the bare socket for answers Node's
   * http server cannot give. Frames (or pages) go out whole up to the live edge, with ICY
   * blocks in between when titles were asked for.
   */
  function playRecording(track, out, { path, withTitles, reset }) {
    const { timeline } = track;
    let next = timeline.indexAt(elapsedMs());
    let chain;
    const interleave = withTitles
      ? icyInterleaver(track.metaint, (title) => title.block)
      : undefined;
    const state = { stalled: false };

    const pump = () => {
      if (out.destroyed || out.writableNeedDrain || stalled(path, state)) return;
      const live = liveIndex(track);
      if (state.stalled) {
        next = live;
        state.stalled = false;
      }
      if (timeline.startOf(live) - timeline.startOf(next) > MAX_LAG_MS) {
        next = timeline.indexAt(elapsedMs());
      }
      const parts = [];
      for (; next < live; next++) {
        if (track.kind === 'ogg') {
          // A listener needs the headers of the logical stream it joins.
          const loop = Math.floor(next / timeline.count);
          if (loop !== chain) {
            parts.push(...oggHeaders(track, loop));
            chain = loop;
          }
          parts.push(oggPage(track, next));
          continue;
        }
        const frame = track.frames[next % timeline.count];
        if (interleave) interleave(parts, frame, () => titleOf(track, next));
        else parts.push(frame);
      }
      if (parts.length > 0) out.write(Buffer.concat(parts));
    };
    keepPumping(pump, out, path, reset);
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
        response.writeHead(204, FULL_PREFLIGHT);
        response.end();
      }
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      if (icecast) icecastError(request, profile);
      else {
        send(
          request,
          response,
          405,
          'text/plain; charset=utf-8',
          Buffer.from('Method not allowed\n'),
          {
            Allow: 'GET, HEAD, OPTIONS',
            'Access-Control-Allow-Origin': '*',
          },
        );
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
    playRecording(track, out, { path, withTitles, reset: () => listener.front.reset(request) });
  }

  // Noise at a real stream's pace, with full CORS: only decoding it can fail.
  function serveGarbage(request, response, listener) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, FULL_PREFLIGHT);
      response.end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': CORS_EXPOSED,
      'icy-name': 'Garbage Test Radio',
      'icy-br': '128',
    });
    if (request.method !== 'GET') {
      response.end();
      return;
    }
    response.flushHeaders();
    const connectedAt = performance.now();
    const burst = Math.round(burstMsAt(GARBAGE_BYTES_PER_MS * 8) * GARBAGE_BYTES_PER_MS);
    let sent = 0;
    const state = { stalled: false };
    const pump = () => {
      if (response.destroyed || response.writableNeedDrain || stalled(GARBAGE_PATH, state)) return;
      const due = Math.floor((performance.now() - connectedAt) * GARBAGE_BYTES_PER_MS) + burst;
      if (state.stalled || due - sent > MAX_LAG_MS * GARBAGE_BYTES_PER_MS) sent = due;
      state.stalled = false;
      const parts = [];
      while (sent < due) {
        const at = sent % NOISE.length;
        const part = NOISE.subarray(at, at + Math.min(due - sent, NOISE.length - at));
        parts.push(part);
        sent += part.length;
      }
      if (parts.length > 0) response.write(Buffer.concat(parts));
    };
    keepPumping(pump, response, GARBAGE_PATH, () => listener.front.reset(request));
  }

  // The Host header the request came with, as servers build their absolute URLs from it.
  function hostOf(request, listener) {
    const host = request.headers.host;
    const valid = /^(?:[\w.-]+|\[[\da-f:.]+\])(?::\d{1,5})?$/i;
    return typeof host === 'string' && valid.test(host) ? host : `127.0.0.1:${listener.front.port}`;
  }

  function playingOn(track) {
    if (track.kind === 'ogg') return { artist: track.comments.artist, title: track.comments.title };
    return { title: titleOf(track, liveIndex(track)).title };
  }

  // Shaped like a real Icecast 2.4 answer: keys in its order, `dummy` from its stylesheet.
  function statusJson(host) {
    const source = [];
    // Every mount, the extension-less Ogg ones too, as Icecast lists all it serves.
    const mounts = [
      ...[...recordings.keys()].map((file) => ({ name: file, file })),
      ...Object.entries(OGG_MOUNTS).map(([codec, mount]) => ({
        name: `${codec}/stream`,
        ...mount,
      })),
    ];
    for (const profile of Object.keys(ICECAST_SERVERS)) {
      for (const { name, file, contentType } of mounts) {
        const track = recordings.get(file);
        const path = `/real/${profile}/${name}`;
        const { artist, title } = playingOn(track);
        source.push({
          ...(artist === undefined ? {} : { artist }),
          bitrate: track.kbps,
          genre: track.genre,
          listener_peak: listenerPeaks.get(path) ?? 0,
          listeners: openStreams.get(path)?.size ?? 0,
          listenurl: `http://${host}${path}`,
          server_description: RECORDED_DESCRIPTION,
          server_name: track.name,
          server_type: contentType ?? track.contentType,
          server_url: track.url,
          stream_start: icecastDate(startedDate),
          stream_start_iso8601: isoDate(startedDate),
          title,
          dummy: null,
        });
      }
    }
    return {
      icestats: {
        admin: 'icemaster@localhost',
        host: '127.0.0.1',
        location: 'Velmora test rack',
        server_id: 'Icecast 2.4.4',
        server_start: icecastDate(startedDate),
        server_start_iso8601: isoDate(startedDate),
        source,
      },
    };
  }

  function stationList(path, origin) {
    const aac = RECORDINGS['aac.aac'];
    if (path === '/playlists/station.pls') {
      const lines = [
        '[playlist]',
        `File1=${origin}/stations/missing.mp3`,
        'Title1=Missing Test Radio',
        'Length1=-1',
        `File2=${origin}/real/cors/mp3.mp3`,
        `Title2=${RECORDINGS['mp3.mp3'].name}`,
        'Length2=-1',
        'NumberOfEntries=2',
        'Version=2',
      ];
      return { type: 'audio/x-scpls', text: `${lines.join('\r\n')}\r\n`, headers: {} };
    }
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (path === '/playlists/station.m3u') {
      const lines = [
        '#EXTM3U',
        '#EXTINF:-1,Missing Test Radio',
        `${origin}/stations/missing.mp3`,
        `#EXTINF:-1,${aac.name}`,
        `${origin}/real/cors/aac.aac`,
      ];
      return { type: 'audio/x-mpegurl', text: `${lines.join('\n')}\n`, headers: cors };
    }
    if (path === '/playlists/station.m3u8') {
      // An ordinary M3U under the HLS type, as some stations serve it.
      const lines = [
        '#EXTM3U',
        `#EXTINF:-1,${RECORDINGS['latin2.mp3'].name}`,
        `${origin}/real/cors/latin2.mp3`,
      ];
      return {
        type: 'application/vnd.apple.mpegurl',
        text: `${lines.join('\n')}\n`,
        headers: cors,
      };
    }
    return undefined;
  }

  // Routes beyond the test stations; false when the path is none of them.
  function serveMore(request, response, url, listener) {
    const path = url.pathname;
    const scheme = request.socket.encrypted ? 'https' : 'http';
    const host = hostOf(request, listener);
    const recording = recordingOf(path);
    if (recording !== undefined) {
      serveRecording(request, response, listener, recording, path);
      return true;
    }
    if (path === GARBAGE_PATH) {
      serveGarbage(request, response, listener);
      return true;
    }
    if (path === '/status-json.xsl') {
      send(
        request,
        response,
        200,
        'application/json',
        Buffer.from(JSON.stringify(statusJson(host))),
        {
          'Access-Control-Allow-Origin': '*',
          'Cache-Control': 'no-cache',
        },
      );
      return true;
    }
    const list = stationList(path, `${scheme}://${host}`);
    if (list !== undefined) {
      if (request.method === 'GET' || request.method === 'HEAD') {
        send(request, response, 200, list.type, Buffer.from(list.text), list.headers);
      } else {
        send(
          request,
          response,
          405,
          'text/plain; charset=utf-8',
          Buffer.from('Method not allowed\n'),
          {
            Allow: 'GET, HEAD',
            ...list.headers,
          },
        );
      }
      return true;
    }
    const redirect = /^\/redirect\/(cors|plain)\/(.*)$/.exec(path);
    if (redirect !== null) {
      const [, kind, rest] = redirect;
      if (kind === 'cors' && request.method === 'OPTIONS') {
        response.writeHead(204, FULL_PREFLIGHT);
        response.end();
        return true;
      }
      // The plain one answers every method with the redirect, a preflight too, which fails it.
      const location = `${scheme}://127.0.0.1:${listeners.edge.front.port}/${rest}${url.search}`;
      send(
        request,
        response,
        302,
        'text/plain; charset=utf-8',
        Buffer.from(`Moved to ${location}\n`),
        {
          Location: location,
          ...(kind === 'cors' ? { 'Access-Control-Allow-Origin': '*' } : {}),
        },
      );
      return true;
    }
    if (path === '/redirect/loop') {
      const location = `${scheme}://${host}${path}${url.search}`;
      send(
        request,
        response,
        302,
        'text/plain; charset=utf-8',
        Buffer.from(`Moved to ${location}\n`),
        {
          Location: location,
          'Access-Control-Allow-Origin': '*',
        },
      );
      return true;
    }
    return false;
  }

  function shoutcastPage(socket) {
    const track = recordings.get('aac.aac');
    const listening = openStreams.get('shoutcast')?.size ?? 0;
    const row = (name, value) =>
      `<tr><td width=100 nowrap><font class=default>${name}: </font></td><td><font class=default><b>${value}</b></td></tr>`;
    const html = [
      '<html><head><title>SHOUTcast Administrator</title></head><body>',
      '<table cellpadding=2 cellspacing=0 width=100% border=0>',
      row('Server Status', 'Server is currently up and public.'),
      row(
        'Stream Status',
        `Stream is up at ${track.kbps} kbps with <B>${listening} of ${SHOUTCAST_MAX_LISTENERS} listeners (${listening} unique)</b>`,
      ),
      row('Listener Peak', String(listenerPeaks.get('shoutcast') ?? 0)),
      row('Stream Title', escapeHtml(track.name)),
      row('Content Type', track.contentType),
      row('Stream Genre', escapeHtml(track.genre)),
      row('Stream URL', `<a href="${track.url}">${track.url}</a>`),
      row('Current Song', escapeHtml(playingOn(track).title)),
      `</table><br><center><font class=s>${SHOUTCAST_SERVER}</font></center></body></html>`,
    ].join('');
    socket.end(
      Buffer.concat([rawHead(['HTTP/1.0 200 OK', 'content-type:text/html']), Buffer.from(html)]),
    );
  }

  // SHOUTcast v1 speaks its own dialect on the socket: no CORS, no preflights, `ICY 200 OK`
  // for the stream, and the status page to anything that looks like a browser.
  function serveShoutcast(request, url, listener) {
    const { socket } = request;
    if (request.method === 'GET' && url.pathname === '/7.html') {
      socket.end(
        Buffer.concat([rawHead(['HTTP/1.0 200 OK', 'content-type:text/html']), SEVEN_HTML]),
      );
      return;
    }
    const browser = (request.headers['user-agent'] ?? '').includes('Mozilla');
    const wantsStream = url.pathname.endsWith(';') || !browser;
    if (request.method === 'OPTIONS' || !wantsStream || !['GET', 'HEAD'].includes(request.method)) {
      shoutcastPage(socket);
      return;
    }
    const track = recordings.get('aac.aac');
    const withTitles = request.headers['icy-metadata'] === '1';
    socket.write(
      rawHead([
        'ICY 200 OK',
        'icy-notice1:<BR>This stream requires <a href="http://www.winamp.com/">Winamp</a><BR>',
        `icy-notice2:${SHOUTCAST_SERVER}<BR>`,
        `icy-name:${track.name}`,
        `icy-genre:${track.genre}`,
        `icy-url:${track.url}`,
        `content-type:${track.contentType}`,
        'icy-pub:1',
        ...(withTitles ? [`icy-metaint:${track.metaint}`] : []),
        `icy-br:${track.kbps}`,
      ]),
    );
    if (request.method === 'HEAD') {
      socket.end();
      return;
    }
    playRecording(track, socket, {
      path: 'shoutcast',
      withTitles,
      reset: () => listener.front.reset(request),
    });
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
    if (outageOn(url.pathname) === 'refuse') {
      listener.front.reset(request);
      return;
    }
    if (!serveMore(request, response, url, listener))
      serveStations(request, response, url, listener);
  }

  const listeners = {
    main: { name: 'main', port, tls: true },
    edge: { name: 'edge', port: edgePort, tls: true },
    plain: { name: 'plain', port: plainPort, tls: false },
    shoutcast: { name: 'shoutcast', port: shoutcastPort, tls: false },
  };
  const fronts = [];
  const closeAll = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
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
    outage,
    close: closeAll,
  };
}
