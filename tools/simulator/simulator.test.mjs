/*
 * Starts the simulator on free ports and checks, over real connections, what its servers send.
 * Most tests share one instance, started before them and closed after them, so its request log and
 * listener peaks carry over from test to test; the two that need other settings start and close
 * their own. Requests go through `fetch` where decoded answers will do, and through `rawRequest`
 * where the exact status line and headers matter. The bodies are then cut into MP3 or ADTS frames,
 * ICY blocks, Ogg pages or ID3 tags and checked piece by piece.
 */
import { readFileSync } from 'node:fs';
import { connect as connectTcp } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readFrameHeader } from './mp3.mjs';
import { oggCrc, readAdtsHeader, splitOggPages } from './recorded.mjs';
import { HLS_TITLES, METAINT, startSimulator, STREAM_TITLES } from './server.mjs';

const fixture = (path) => readFileSync(new URL(`./fixtures/${path}`, import.meta.url));
/**
 * Given to raw TLS connections as their `ca`, so that they accept the certificate the simulator
 * presents.
 */
const CERTIFICATE = readFileSync(new URL('../standins/certs/test-only-cert.pem', import.meta.url));

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the `it.each`
 * tables are built; those name the URL property as a string instead.
 */
let simulator;

beforeAll(async () => {
  // A long burst puts several metadata blocks in the first read; short title and segment
  // intervals make both change within it.
  simulator = await startSimulator({ burstMs: 7000, titleIntervalMs: 1000, hlsSegmentMs: 100 });
});

// Returns the promise of `close`, so the runner waits until the listeners are down.
afterAll(() => simulator.close());

/**
 * Collects at least `count` bytes. Chunks are kept whole, so the result can be longer than asked;
 * it is shorter only when the body ends first.
 */
async function readBytes(response, count) {
  const reader = response.body.getReader();
  const chunks = [];
  let length = 0;
  while (length < count) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  // The streams have no end of their own, so without the cancel the connection would stay open and
  // keep counting as a listener.
  await reader.cancel();
  return Buffer.concat(chunks);
}

// Walks the MP3 frames from the first byte; fails on the first byte that is not a header.
function expectWholeFrames(bytes) {
  let offset = 0;
  let frames = 0;
  // Four bytes are needed to read an MP3 header. The last frame may be cut off and still counts:
  // in 1000 bytes, a 208-byte frame at 900 moves the offset to 1108, the difference turns negative
  // and the walk ends.
  while (bytes.length - offset >= 4) {
    const header = readFrameHeader(bytes, offset);
    expect(header, `frame header at byte ${offset}`).toBeDefined();
    offset += header.length;
    frames++;
  }
  return frames;
}

describe('MP3 stations', () => {
  it('interleaves a title block after every metaint audio bytes when asked', async () => {
    const response = await fetch(`${simulator.url}/stations/alpha.mp3`, {
      headers: { 'Icy-MetaData': '1' },
    });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('icy-metaint')).toBe(String(METAINT));
    expect(response.headers.get('icy-name')).toBeTruthy();
    // Allows 256 bytes for each title block, which is enough only while the titles stay short: a
    // block can be up to 1 + 255 * 16 = 4081 bytes.
    const bytes = await readBytes(response, 3 * METAINT + 3 * 256);

    const audio = [];
    const titles = [];
    let offset = 0;
    for (let block = 0; block < 3; block++) {
      audio.push(bytes.subarray(offset, offset + METAINT));
      offset += METAINT;
      // The length byte counts units of 16 bytes: a 3 means 48 bytes of text, and the next audio
      // starts 49 bytes after the length byte.
      const length = bytes[offset] * 16;
      const text = bytes.subarray(offset + 1, offset + 1 + length).toString('utf8');
      offset += 1 + length;
      // The text is padded with zero bytes up to a multiple of 16. An empty block does not match,
      // so each of the first three blocks has to carry a title.
      const match = /^StreamTitle='(.*)';\0*$/s.exec(text);
      expect(match, `metadata block ${block}: ${JSON.stringify(text)}`).not.toBeNull();
      titles.push(match[1]);
    }
    // Reads the other way round from what it looks like: each title received must be one of
    // `STREAM_TITLES`, not the reverse.
    expect(STREAM_TITLES).toEqual(expect.arrayContaining(titles));
    expect(new Set(titles).size).toBeGreaterThan(1);
    // With the blocks taken out, what is left is an unbroken run of frames.
    expect(expectWholeFrames(Buffer.concat(audio))).toBeGreaterThan(200);
  });

  it.each([
    ['a station asked without Icy-MetaData', 'alpha', {}],
    ['the station without titles even when asked', 'noicy', { 'Icy-MetaData': '1' }],
  ])('sends plain MP3 for %s', async (_, name, headers) => {
    const response = await fetch(`${simulator.url}/stations/${name}.mp3`, { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get('icy-metaint')).toBeNull();
    // Reads well past the first `METAINT` bytes, so a title block sent without being announced
    // would land inside the data and break the frame walk.
    const bytes = await readBytes(response, 2 * METAINT);
    expect(expectWholeFrames(bytes)).toBeGreaterThan(150);
  });

  it('logs each request with its headers', async () => {
    // HEAD leaves no stream running, and the query string marks this request so that it can be
    // found in the log shared with the other tests.
    await fetch(`${simulator.url}/stations/charlie.mp3?from=log`, {
      method: 'HEAD',
      headers: { 'Icy-MetaData': '1' },
    });
    // Node lower-cases the names of incoming headers, hence `icy-metadata` in the expected entry.
    const entry = simulator.log.find((line) => line.query === '?from=log');
    expect(entry).toMatchObject({
      method: 'HEAD',
      path: '/stations/charlie.mp3',
      headers: { 'icy-metadata': '1' },
    });
    expect(typeof entry.time).toBe('number');
  });

  it('drops drop.mp3 after the given delay, and plays it again on the next request', async () => {
    const response = await fetch(`${simulator.url}/stations/drop.mp3?after=300`);
    const reader = response.body.getReader();
    let received = 0;
    // Starts reading at once and is awaited further down. A clean end resolves to a string, which
    // fails the `rejects` check; only a broken connection passes.
    const ended = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended cleanly';
        received += value.length;
      }
    })();
    await expect(ended).rejects.toThrow();
    expect(received).toBeGreaterThan(0);

    // Sent without `after`, so the default delay of 4000 ms applies and leaves time to read 4000
    // bytes of whole frames.
    const again = await fetch(`${simulator.url}/stations/drop.mp3`);
    expect(again.status).toBe(200);
    expect(expectWholeFrames(await readBytes(again, 4000))).toBeGreaterThan(0);
  });

  it.each(['/stations/missing.mp3', '/stations/zulu.mp3', '/stations/', '/elsewhere'])(
    'answers 404 for %s, readable across origins',
    async (path) => {
      // The CORS header has to be on the 404 as well; without it a page on another origin would
      // see a network error instead of the status.
      const response = await fetch(`${simulator.url}${path}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    },
  );
});

describe('CORS', () => {
  it.each([
    ['alpha', true],
    ['noicy', false],
  ])('answers the preflight for %s (Icy-MetaData allowed: %s)', async (name, allowed) => {
    const response = await fetch(`${simulator.url}/stations/${name}.mp3`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    // A missing header counts as nothing allowed. Header names are case-insensitive, so the list
    // is lower-cased before the search.
    const allowedHeaders = (
      response.headers.get('access-control-allow-headers') ?? ''
    ).toLowerCase();
    expect(allowedHeaders.includes('icy-metadata')).toBe(allowed);
  });

  it('exposes the icy headers on the stream', async () => {
    // A script on another origin can read only the safelisted headers and those named in this
    // list. HEAD is enough to get them, with no audio to cancel.
    const response = await fetch(`${simulator.url}/stations/bravo.mp3`, { method: 'HEAD' });
    const exposed = response.headers.get('access-control-expose-headers');
    for (const header of ['icy-metaint', 'icy-name', 'icy-br', 'icy-genre', 'icy-description']) {
      expect(exposed).toContain(header);
    }
  });
});

describe('HLS', () => {
  // Fetches the playlist, checks its fixed parts and returns the number of its first segment with
  // the segment names, which are the lines that are neither empty nor start with `#`.
  async function mediaSequence() {
    const response = await fetch(`${simulator.url}/hls/live.m3u8`);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await response.text();
    expect(text).toMatch(/^#EXTM3U\n/);
    expect(text).toMatch(/#EXT-X-TARGETDURATION:\d+\n/);
    const segments = text.split('\n').filter((line) => line && !line.startsWith('#'));
    return { sequence: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)[1]), segments };
  }

  it('moves its window forward in real time', async () => {
    const before = await mediaSequence();
    // Segments last 100 ms here, so the first number should rise well within the two seconds
    // allowed.
    await expect
      .poll(async () => (await mediaSequence()).sequence, { timeout: 2000, interval: 50 })
      .toBeGreaterThan(before.sequence);
    // The playlist numbers only its first segment and the rest follow on: with a sequence of 12
    // and five segments, the last is `segment-16.mp3`.
    expect(before.segments.at(-1)).toBe(
      `segment-${before.sequence + before.segments.length - 1}.mp3`,
    );
  });

  it('serves packed MP3 segments stamped with an ID3 timestamp, and 404 for future ones', async () => {
    const { sequence, segments } = await mediaSequence();
    const response = await fetch(`${simulator.url}/hls/${segments.at(-1)}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
    expect(bytes.toString('latin1')).toContain('com.apple.streaming.transportStreamTimestamp');
    // The tag header takes 10 bytes and its last byte holds the low seven bits of the size. That
    // is the whole size only for tag bodies under 128 bytes: with 100 there, the audio starts at
    // byte 110.
    const tagLength = 10 + bytes[9];
    expect(expectWholeFrames(bytes.subarray(tagLength))).toBeGreaterThan(0);

    // A thousand segments of 100 ms lie 100 seconds ahead, too far for the live edge to reach
    // during the test.
    const future = await fetch(`${simulator.url}/hls/segment-${sequence + 1000}.mp3`);
    expect(future.status).toBe(404);
  });
});

/**
 * One request on a fresh connection, read off the wire: the status line and headers exactly
 * as sent (Node's client would hide an `ICY 200 OK` or a missing length), and the first
 * `bytes` bytes of the body, undecoded.
 */
function rawRequest(base, path, { method = 'GET', headers = {}, bytes = 0 } = {}) {
  const url = new URL(base);
  const options = { host: url.hostname, port: Number(url.port) };
  return new Promise((resolve, reject) => {
    // The certificate is checked against the test one, so a TLS connection fails here if the
    // simulator presents another.
    const socket =
      url.protocol === 'https:' ? connectTls({ ...options, ca: CERTIFICATE }) : connectTcp(options);
    let data = Buffer.alloc(0);
    // Runs when enough of the body has arrived or when the server closes, whichever comes first.
    // The body can therefore be longer or shorter than `bytes`, and a chunked one still has its
    // chunk sizes in it.
    const finish = () => {
      socket.destroy();
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) {
        reject(new Error(`no answer from ${base}${path}`));
        return;
      }
      // Latin-1 maps each byte to one character, so no header byte is lost or merged in decoding.
      const [statusLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const fields = {};
      for (const line of lines) {
        // Cuts at the first colon only, so a value such as a URL keeps its own colons. If a header
        // is repeated, the last one wins.
        const colon = line.indexOf(':');
        fields[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ statusLine, headers: fields, body: data.subarray(end + 4) });
    };
    socket.on('data', (chunk) => {
      // The blank line after the headers may be split between two chunks, so the search runs on
      // all the data so far.
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      // With `bytes` at 0 the answer is complete as soon as the headers are. If they end at index
      // 100, asking for one byte waits for 105 in total. `Infinity` is never reached, so it reads
      // until the server closes and suits only answers that do.
      if (end >= 0 && data.length - end - 4 >= bytes) finish();
    });
    socket.on('end', finish);
    socket.on('error', reject);
    // The given headers are spread after the default Host, so a test can replace it with a name of
    // its own.
    const head = Object.entries({ Host: url.host, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
    socket.write(`${method} ${path} HTTP/1.1\r\n${head.join('')}\r\n`);
  });
}

/**
 * The headers a browser on another origin sends before it may ask for ICY titles.
 */
const PREFLIGHT = {
  Origin: 'http://app.test',
  'Access-Control-Request-Method': 'GET',
  'Access-Control-Request-Headers': 'icy-metadata',
};

describe('listeners', () => {
  it.each([
    ['main', false, 'url'],
    ['main', true, 'httpsUrl'],
    ['edge', false, 'edgeUrl'],
    ['edge', true, 'edgeHttpsUrl'],
    ['plain', false, 'plainUrl'],
  ])('%s answers the same routes (TLS: %s) and logs where they came', async (name, secure, key) => {
    // Differs in each case, so the entry found in the shared log belongs to this request and not
    // to another test.
    const query = `?via=${name}-${secure}`;
    const answer = await rawRequest(simulator[key], `/stations/missing.mp3${query}`);
    expect(answer.statusLine).toBe('HTTP/1.1 404 Not Found');
    expect(simulator.log.find((entry) => entry.query === query)).toMatchObject({
      path: '/stations/missing.mp3',
      listener: name,
      secure,
    });
  });

  it('hangs up on a TLS handshake on the plain listener', async () => {
    // Changes only the scheme, so the TLS handshake goes to the port that speaks plain http. Both
    // a socket error and a close without any headers make `rawRequest` reject.
    const plainAsTls = simulator.plainUrl.replace('http:', 'https:');
    await expect(rawRequest(plainAsTls, '/stations/missing.mp3')).rejects.toThrow();
  });
});

/** The first `count` ICY blocks of a stream (length byte included), and the audio around them. */
async function icyBlocks(response, metaint, count) {
  // No recorded or made-up title block is longer than 160 bytes.
  const bytes = await readBytes(response, count * (metaint + 160));
  // Takes the stream apart in turns of `metaint` audio bytes and one block. The joined audio is
  // what a player would decode once the blocks are removed.
  const audio = [];
  const blocks = [];
  let offset = 0;
  while (blocks.length < count) {
    audio.push(bytes.subarray(offset, offset + metaint));
    offset += metaint;
    // An empty block is just its length byte, 0, and comes out one byte long; a length byte of 4
    // gives 65 bytes. Callers tell empty blocks from full ones by a length above 1.
    const block = bytes.subarray(offset, offset + 1 + bytes[offset] * 16);
    blocks.push(block);
    offset += block.length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

describe('real recorded streams', () => {
  // Does not name `icy-metaint`, so a page reading from the `icecast25` profile cannot see the
  // interval; the `cors` profile adds it in front.
  const ICECAST25_EXPOSED = 'icy-br, icy-description, icy-genre, icy-name, icy-pub, icy-url';

  // An `undefined` in these rows means the header must be absent. The two profiles that answer
  // with HTTP/1.0 send an unframed body, the other two a chunked one.
  it.each([
    {
      profile: 'icecast24',
      preflight: { statusLine: 'HTTP/1.0 400 Bad Request', origin: undefined, allowed: undefined },
      get: { statusLine: 'HTTP/1.0 200 OK', chunked: undefined, expose: undefined },
    },
    {
      profile: 'icecast25',
      preflight: {
        statusLine: 'HTTP/1.0 204 No Content',
        origin: '*',
        allowed: 'Origin, Accept, X-Requested-With, Content-Type, Range',
      },
      get: { statusLine: 'HTTP/1.0 200 OK', chunked: undefined, expose: ICECAST25_EXPOSED },
    },
    {
      profile: 'cors',
      preflight: {
        statusLine: 'HTTP/1.1 204 No Content',
        origin: '*',
        allowed: 'Icy-MetaData, Range',
      },
      get: {
        statusLine: 'HTTP/1.1 200 OK',
        chunked: 'chunked',
        expose: `icy-metaint, ${ICECAST25_EXPOSED}`,
      },
    },
    {
      profile: 'noexpose',
      preflight: {
        statusLine: 'HTTP/1.1 204 No Content',
        origin: '*',
        allowed: 'Icy-MetaData, Range',
      },
      get: { statusLine: 'HTTP/1.1 200 OK', chunked: 'chunked', expose: undefined },
    },
  ])(
    '$profile answers preflight and GET as its server does',
    async ({ profile, preflight, get }) => {
      const path = `/real/${profile}/mp3.mp3`;
      const options = await rawRequest(simulator.url, path, {
        method: 'OPTIONS',
        headers: PREFLIGHT,
      });
      expect(options.statusLine).toBe(preflight.statusLine);
      expect(options.headers['access-control-allow-origin']).toBe(preflight.origin);
      expect(options.headers['access-control-allow-headers']).toBe(preflight.allowed);

      // Waiting for one byte of the body shows that audio follows the headers.
      const stream = await rawRequest(simulator.url, path, {
        headers: { 'Icy-MetaData': '1', Origin: 'http://app.test' },
        bytes: 1,
      });
      expect(stream.statusLine).toBe(get.statusLine);
      expect(stream.headers).toMatchObject({
        'content-type': 'audio/mpeg',
        'cache-control': 'no-cache',
        'access-control-allow-origin': '*',
        'icy-metaint': '16000',
        'icy-br': '192',
      });
      // The stream has no end, so there is no length to announce.
      expect(stream.headers['content-length']).toBeUndefined();
      expect(stream.headers['transfer-encoding']).toBe(get.chunked);
      expect(stream.headers['access-control-expose-headers']).toBe(get.expose);
    },
  );

  // The first ICY block of each recording, straight from the file.
  function recordedBlock(file, metaint) {
    // The recording begins with `metaint` bytes of audio, so the first length byte is at index
    // `metaint`. With an interval of 16000 and a length byte of 4, bytes 16000 to 16064 are
    // returned.
    const bytes = fixture(`recorded/${file}`);
    return bytes.subarray(metaint, metaint + 1 + bytes[metaint] * 16);
  }

  // All within the burst; the titles change every second.
  it.each([
    {
      file: 'mp3.mp3',
      recording: 'mp3-192k-metaint16000.icy',
      metaint: 16000,
      charset: 'utf-8',
      other: 'Velvet Harbour - Night Ferry',
      blocks: 6,
    },
    {
      file: 'latin2.mp3',
      recording: 'mp3-320k-iso8859-2-metaint4096.icy',
      metaint: 4096,
      charset: 'iso-8859-2',
      other: 'Kovács Kati - Őszi dal',
      blocks: 30,
    },
    {
      file: 'aac.aac',
      recording: 'aac-128k-somafm-metaint16000.icy',
      metaint: 16000,
      charset: 'utf-8',
      other: 'Northern Drift - Quiet Orbit',
      blocks: 5,
    },
  ])(
    '$file carries the recorded title block every $metaint bytes, and another title in turn',
    async ({ file, recording, metaint, charset, other, blocks }) => {
      const response = await fetch(`${simulator.url}/real/cors/${file}`, {
        headers: { 'Icy-MetaData': '1' },
      });
      expect(response.headers.get('icy-metaint')).toBe(String(metaint));
      // The block counts in the table stay inside the 7-second burst: six blocks at 192 kbit/s are
      // 96,000 bytes or 4 seconds, thirty at 320 kbit/s about 3 seconds, five at 128 kbit/s 5
      // seconds.
      const { audio, blocks: all } = await icyBlocks(response, metaint, blocks);
      const full = all.filter((block) => block.length > 1);
      const recorded = recordedBlock(recording, metaint);
      // Compares raw bytes, so length byte, character encoding and padding all have to match the
      // recording.
      expect(full.some((block) => block.equals(recorded))).toBe(true);
      // Skips the length byte and decodes in the station's own charset. Text without a title gives
      // `undefined`, which the comparisons below then work with.
      const titles = full.map(
        (block) =>
          /StreamTitle='(.*?)';/.exec(new TextDecoder(charset).decode(block.subarray(1)))?.[1],
      );
      expect(titles).toContain(other);
      // A full block only when the title changes.
      titles.slice(1).forEach((title, index) => expect(title).not.toBe(titles[index]));

      // Between the blocks, whole frames from the first byte on.
      const stream = audio;
      const header = file === 'aac.aac' ? readAdtsHeader : readFrameHeader;
      let frame = 0;
      // An ADTS header takes 7 bytes, which is also enough for the 4 of an MP3 header, so one
      // limit serves both formats.
      while (stream.length - frame >= 7) {
        const found = header(stream, frame);
        expect(found, `frame at byte ${frame}`).toBeDefined();
        frame += found.length;
      }
    },
  );

  it('sends the ISO-8859-2 bytes as recorded, and empty blocks while a title lasts', async () => {
    const response = await fetch(`${simulator.url}/real/cors/latin2.mp3`, {
      headers: { 'Icy-MetaData': '1' },
    });
    // Ten blocks a second, a new title every second.
    const { blocks } = await icyBlocks(response, 4096, 30);
    const full = blocks.filter((block) => block.length > 1);
    // Thirty blocks last about three seconds and so hold only a few titles: with 4 full blocks
    // there are 26 empty ones, against a limit of 8.
    expect(blocks.length - full.length).toBeGreaterThan(2 * full.length);
    const text = Buffer.concat(full);
    // Writing the string as Latin-1 gives one byte per character, so `\xe1` is the single byte E1.
    // Text sent as UTF-8 would use two bytes there and not be found.
    expect(text.includes(Buffer.from('Katona Kl\xe1ri - Vigy\xe9l el', 'latin1'))).toBe(true);
    // Ő is 0xD5 in ISO-8859-2, and in no form at all in Latin-1.
    expect(text.includes(Buffer.from('Kov\xe1cs Kati - \xd5szi dal', 'latin1'))).toBe(true);
  });

  it.each([
    ['vorbis.ogg', 'audio/ogg', '\x01vorbis', '\x03vorbis'],
    ['opus.opus', 'audio/ogg', 'OpusHead', 'OpusTags'],
    // Mounts without an extension, as Icecast's Ogg mounts often are.
    ['vorbis/stream', 'application/ogg', '\x01vorbis', '\x03vorbis'],
    ['opus/stream', 'audio/ogg', 'OpusHead', 'OpusTags'],
  ])(
    '%s (%s) starts with the header pages of its stream, never with ICY blocks',
    async (file, contentType, id, comment) => {
      // Asks for titles on purpose: Ogg carries them in its own comment header, and ICY blocks in
      // between would damage the pages.
      const response = await fetch(`${simulator.url}/real/icecast24/${file}`, {
        headers: { 'Icy-MetaData': '1' },
      });
      expect(response.headers.get('content-type')).toBe(contentType);
      expect(response.headers.get('icy-metaint')).toBeNull();
      const pages = splitOggPages(await readBytes(response, 100_000));
      const text = (page, length) => {
        // An Ogg page header is 27 bytes long and is followed by a segment table whose length is
        // in byte 26. With one segment, the content starts at byte 28.
        const start = 27 + page.bytes[26];
        return page.bytes.toString('latin1', start, start + length);
      };
      // Bit 0x02 of the flags marks the first page of a logical stream.
      expect(pages[0].bytes[5] & 0x02).toBe(2);
      expect(text(pages[0], id.length)).toBe(id);
      expect(text(pages[1], comment.length)).toBe(comment);
      for (const page of pages) {
        expect(page.serial).toBe(pages[0].serial);
        // The checksum is computed with its own four bytes, 22 to 25, set to zero. Doing that on a
        // copy leaves the page itself as received.
        const copy = Buffer.from(page.bytes);
        const crc = copy.readUInt32LE(22);
        copy.writeUInt32LE(0, 22);
        expect(oggCrc(copy)).toBe(crc);
      }
    },
  );

  it('sends a burst of the given bytes on connect, whatever the bitrate', async () => {
    // The burst is set per simulator, so this test needs its own. With the default burst of 2000
    // ms, the 192 kbit/s stream would send 48,000 bytes at first and miss the lower bound.
    const bursting = await startSimulator({ burstBytes: 65536 });
    try {
      // Icecast's default: 64 kB at once, then the stream at its pace.
      for (const path of ['/real/cors/mp3.mp3', '/stations/alpha.mp3']) {
        const response = await fetch(`${bursting.url}${path}`);
        const reader = response.body.getReader();
        let length = 0;
        const started = performance.now();
        while (performance.now() - started < 300) {
          const { value } = await reader.read();
          length += value.length;
        }
        await reader.cancel();
        // The upper bound allows one second of 192 kbit/s audio, 24,000 bytes, on top of the
        // burst. In the 300 ms measured, about 7,200 are due, for a total near 72,700.
        expect(length, path).toBeGreaterThan(60_000);
        expect(length, path).toBeLessThan(65536 + 24_000);
      }
    } finally {
      // Runs when an expectation fails too; otherwise the extra listeners would stay open.
      await bursting.close();
    }
  });

  it('starts a new chained stream, with a serial of its own, on every loop', async () => {
    const looping = await startSimulator({ burstMs: 7000, realLoopMs: 1000 });
    try {
      const response = await fetch(`${looping.url}/real/cors/opus.opus`);
      // The opus recording has one-second pages: seven loops in the burst.
      const pages = splitOggPages(await readBytes(response, 200_000));
      const starts = pages.filter((page) => page.bytes[5] & 0x02);
      expect(starts.length).toBeGreaterThan(2);
      // A set drops duplicates, so equal sizes mean that no serial was used twice.
      expect(new Set(starts.map((page) => page.serial)).size).toBe(starts.length);
      pages.forEach((page, index) => {
        if (!(page.bytes[5] & 0x02)) return;
        // A chained stream may begin only after the one before it has ended, which flag 0x04
        // marks. The very first page has no predecessor to check.
        if (index > 0) expect(pages[index - 1].bytes[5] & 0x04, 'end of stream before').toBe(4);
        // Reads the content at byte 28, which is right for a page with a single entry in its
        // segment table.
        expect(pages[index + 1].bytes.toString('latin1', 28, 36)).toBe('OpusTags');
      });
    } finally {
      await looping.close();
    }
  });

  it('sends noise with no sync word in it, with full CORS', async () => {
    const response = await fetch(`${simulator.url}/garbage/stream.mp3`);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('access-control-expose-headers')).toContain('icy-metaint');
    const bytes = await readBytes(response, 50_000);
    // Keeps the next check meaningful, since an empty body would contain no 0xff either.
    expect(bytes.length).toBeGreaterThan(30_000);
    // MP3 and ADTS sync words both begin with the byte 0xff, so without it a decoder finds nowhere
    // to start.
    expect(bytes.includes(0xff)).toBe(false);
  });
});

describe('status-json.xsl', () => {
  it('lists the Icecast mounts like Icecast 2.4.4, with the titles playing now', async () => {
    // Fetches afresh on each call, because the titles in the answer change while the test runs.
    const status = async () => {
      const response = await fetch(`${simulator.url}/status-json.xsl`);
      expect(response.headers.get('content-type')).toBe('application/json');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      return (await response.json()).icestats;
    };
    const recorded = JSON.parse(fixture('recorded/icecast-2.4.4-status-json.xsl')).icestats;
    const icestats = await status();
    // The recorded keys must all be present; further ones are accepted.
    expect(Object.keys(icestats)).toEqual(expect.arrayContaining(Object.keys(recorded)));
    const mp3Keys = Object.keys(
      recorded.source.find((source) => source.server_type === 'audio/mpeg'),
    );
    // Finds a mount by its full URL, as the same file name is listed under both Icecast profiles.
    const mount = (stats, file) =>
      stats.source.find((source) => source.listenurl === `${simulator.url}/real/icecast24/${file}`);

    // Five recordings and two /stream mounts, on each of the two Icecast profiles.
    expect(icestats.source).toHaveLength(14);
    for (const source of icestats.source)
      expect(Object.keys(source)).toEqual(expect.arrayContaining(mp3Keys));
    expect(mount(icestats, 'latin2.mp3')).toMatchObject({
      server_type: 'audio/mpeg',
      bitrate: 320,
    });
    expect(mount(icestats, 'aac.aac').server_type).toBe('audio/aacp');
    expect(mount(icestats, 'vorbis.ogg')).toMatchObject({
      server_type: 'audio/ogg',
      artist: 'Owls',
      title: 'The Fisherman and his Soul',
    });
    expect(mount(icestats, 'vorbis/stream')).toMatchObject({
      server_type: 'application/ogg',
      artist: 'Owls',
      title: 'The Fisherman and his Soul',
    });
    // The titles take turns on the live timeline, decoded from ISO-8859-2.
    const seen = new Set([mount(icestats, 'latin2.mp3').title]);
    // `add` returns the set, so each poll records the current title and yields how many different
    // ones have been seen. Titles change every second here, which leaves room within the three
    // seconds.
    await expect
      .poll(async () => seen.add(mount(await status(), 'latin2.mp3').title).size, { timeout: 3000 })
      .toBe(2);
    expect([...seen].sort()).toEqual(['Katona Klári - Vigyél el', 'Kovács Kati - Őszi dal']);
  });
});

describe('playlists', () => {
  it.each([
    [
      'station.pls',
      'audio/x-scpls',
      null,
      (base) =>
        `[playlist]\r\nFile1=${base}/stations/missing.mp3\r\nTitle1=Missing Test Radio\r\nLength1=-1\r\n` +
        `File2=${base}/real/cors/mp3.mp3\r\nTitle2=Recorded Deep House\r\nLength2=-1\r\n` +
        'NumberOfEntries=2\r\nVersion=2\r\n',
    ],
    [
      'station.m3u',
      'audio/x-mpegurl',
      '*',
      (base) =>
        `#EXTM3U\n#EXTINF:-1,Missing Test Radio\n${base}/stations/missing.mp3\n` +
        `#EXTINF:-1,Deep Space One: Deep ambient electronic and space music. [SomaFM]\n` +
        `${base}/real/cors/aac.aac\n`,
    ],
    [
      'station.m3u8',
      'application/vnd.apple.mpegurl',
      '*',
      (base) => `#EXTM3U\n#EXTINF:-1,Recorded Magyar Pop\n${base}/real/cors/latin2.mp3\n`,
    ],
  ])('%s is %s with CORS %s, entries on the origin asked', async (name, type, cors, body) => {
    // The ports are picked at start, so the expected text is built from each origin in turn; the
    // entries must point back to the one that was asked.
    for (const base of [simulator.url, simulator.edgeUrl]) {
      const response = await fetch(`${base}/playlists/${name}`);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('access-control-allow-origin')).toBe(cors);
      expect(await response.text()).toBe(body(base));
    }
    // The check above covers one header only. The raw answer shows that no other CORS header is
    // sent either.
    if (cors === null) {
      const answer = await rawRequest(simulator.url, `/playlists/${name}`);
      expect(Object.keys(answer.headers).filter((key) => key.startsWith('access-control'))).toEqual(
        [],
      );
    }
  });

  it('builds entries from the Host header, https included', async () => {
    // The connection still goes to the simulator; only the Host header names another server. The
    // https in the expected entry comes from the connection being encrypted.
    const answer = await rawRequest(simulator.httpsUrl, '/playlists/station.m3u8', {
      headers: { Host: 'radio.test:4191' },
      bytes: 60,
    });
    expect(answer.body.toString()).toContain('\nhttps://radio.test:4191/real/cors/latin2.mp3\n');
  });
});

describe('redirects', () => {
  it.each([
    ['cors', 'url', 'http', '*'],
    ['cors', 'httpsUrl', 'https', '*'],
    ['plain', 'url', 'http', undefined],
  ])('/redirect/%s/ on %s sends to the edge over %s', async (kind, key, scheme, cors) => {
    // The edge listener takes http and https on the same port, so one number fits both schemes.
    const edge = new URL(simulator.edgeUrl).port;
    // The part up to `cors` or `plain` is dropped from the target, while the rest of the path and
    // the query are kept.
    const path = `/redirect/${kind}/real/cors/mp3.mp3?from=test`;
    const answer = await rawRequest(simulator[key], path);
    expect(answer.statusLine).toBe('HTTP/1.1 302 Found');
    expect(answer.headers.location).toBe(
      `${scheme}://127.0.0.1:${edge}/real/cors/mp3.mp3?from=test`,
    );
    expect(answer.headers['access-control-allow-origin']).toBe(cors);

    const preflight = await rawRequest(simulator[key], path, {
      method: 'OPTIONS',
      headers: PREFLIGHT,
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(cors);
    // For the redirect without CORS, `cors` is `undefined` and so is the whole expression, meaning
    // that the header must be absent.
    expect(preflight.headers['access-control-allow-headers']).toBe(cors && 'Icy-MetaData, Range');
  });

  it('/redirect/loop sends to itself', async () => {
    // `rawRequest` does not follow redirects, so a single hop can be checked; `fetch` would go
    // round until it gave up.
    const answer = await rawRequest(simulator.url, '/redirect/loop');
    expect(answer.statusLine).toBe('HTTP/1.1 302 Found');
    expect(answer.headers.location).toBe(`${simulator.url}/redirect/loop`);
  });
});

describe('outages', () => {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Counts what arrives on a stream from now on, in the background. */
  async function watch(path) {
    // Returns once the headers are in, while the loop below goes on updating `seen`; tests read
    // its fields as they change.
    const response = await fetch(`${simulator.url}${path}`);
    const reader = response.body.getReader();
    const seen = { bytes: 0, failed: false };
    // Settles when the stream ends or breaks and does not reject for a broken read: that shows in
    // `failed`, so a test can await `done` and then look.
    seen.done = (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          seen.bytes += value.length;
        }
      } catch {
        seen.failed = true;
      }
    })();
    // Cancelling a stream that has already failed rejects, which is of no interest when cleaning
    // up.
    seen.stop = () => reader.cancel().catch(() => {});
    return { response, seen };
  }

  it('refuse: resets open connections at once and new requests until it ends', async () => {
    const path = '/stations/refuse.mp3';
    const { seen } = await watch(path);
    // Makes sure that audio is flowing before the outage begins, so that the reset hits an open
    // stream.
    await expect.poll(() => seen.bytes).toBeGreaterThan(0);
    simulator.outage({ path, kind: 'refuse', ms: 400 });
    await seen.done;
    expect(seen.failed).toBe(true);
    await expect(fetch(`${simulator.url}${path}`)).rejects.toThrow();
    // Waits a little longer than the 400 ms of the outage, which began before this point.
    await sleep(450);
    const after = await fetch(`${simulator.url}${path}`);
    expect(after.status).toBe(200);
    expect((await readBytes(after, 1000)).length).toBeGreaterThan(0);
  });

  it('stall: keeps connections open but silent, then goes on from the live edge', async () => {
    const path = '/stations/stall.mp3';
    const open = await watch(path);
    // The whole burst first (7 s of 64 kbit/s), so any pause is the outage's.
    await expect.poll(() => open.seen.bytes).toBeGreaterThan(55_000);
    simulator.outage({ path, kind: 'stall', ms: 600 });
    // Connects during the stall: the headers still arrive, but the body must stay silent.
    const during = await watch(path);
    expect(during.response.status).toBe(200);
    const before = open.seen.bytes;
    // Ends within the 600 ms outage, so not one byte may have been added; the next wait goes past
    // its end.
    await sleep(400);
    expect(open.seen.bytes).toBe(before);
    expect(during.seen.bytes).toBe(0);
    await sleep(500);
    // A second of audio has gone by; the stall must not be made up for.
    expect(open.seen.bytes - before).toBeGreaterThan(0);
    // At 64 kbit/s a second is 8,000 bytes. About 300 ms have passed since the stall ended, or
    // 2,400 bytes; making up for the whole 900 ms would bring 7,200 and exceed the limit.
    expect(open.seen.bytes - before).toBeLessThan(6000);
    expect(during.seen.bytes).toBeGreaterThan(0);
    expect(open.seen.failed || during.seen.failed).toBe(false);
    await Promise.all([open.seen.stop(), during.seen.stop()]);
  });

  // Each row breaks one rule: a station that does not exist, a path that is not a station, an
  // unknown kind, a length of zero, and one that is too long.
  it.each([
    [{ path: '/stations/zulu.mp3', kind: 'stall', ms: 1000 }],
    [{ path: '/hls/live.m3u8', kind: 'stall', ms: 1000 }],
    [{ path: '/stations/stall.mp3', kind: 'slow', ms: 1000 }],
    [{ path: '/stations/stall.mp3', kind: 'stall', ms: 0 }],
    [{ path: '/stations/stall.mp3', kind: 'stall', ms: 120_001 }],
  ])('refuses %o', (outage) => {
    // Wrapped in a function because the error is thrown during the call itself, before any outage
    // starts.
    expect(() => simulator.outage(outage)).toThrow(RangeError);
  });
});

describe('SHOUTcast v1', () => {
  const BROWSER = { 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0' };

  it.each([
    ['GET / from a browser', 'GET', '/', BROWSER, 'HTTP/1.0 200 OK', 'text/html'],
    ['OPTIONS /;', 'OPTIONS', '/;', BROWSER, 'HTTP/1.0 200 OK', 'text/html'],
    ['GET /7.html', 'GET', '/7.html', BROWSER, 'HTTP/1.0 200 OK', 'text/html'],
    [
      'GET /; with titles',
      'GET',
      '/;',
      { ...BROWSER, 'Icy-MetaData': '1' },
      'ICY 200 OK',
      'audio/aacp',
    ],
    ['GET / from a player', 'GET', '/', { 'User-Agent': 'VLC/3.0.20' }, 'ICY 200 OK', 'audio/aacp'],
  ])('answers %s', async (_, method, path, headers, statusLine, type) => {
    // 200 bytes are enough to reach the first audio frame. The pages end with the server closing
    // the socket, so a shorter one does not leave the request waiting.
    const answer = await rawRequest(simulator.shoutcastUrl, path, { method, headers, bytes: 200 });
    expect(answer.statusLine).toBe(statusLine);
    expect(answer.headers['content-type']).toBe(type);
    expect(Object.keys(answer.headers).filter((key) => key.startsWith('access-control'))).toEqual(
      [],
    );
    if (type === 'text/html' && path !== '/7.html') {
      expect(answer.body.toString()).toContain('SHOUTcast Distributed Network Audio Server');
    }
    // Compares the body as bytes with the recorded page, so nothing may be added or re-encoded.
    if (path === '/7.html')
      expect(answer.body).toEqual(fixture('recorded/shoutcast-v1-7.html.raw'));
    if (type === 'audio/aacp') {
      expect(answer.headers).toMatchObject({
        'icy-notice1': '<BR>This stream requires <a href="http://www.winamp.com/">Winamp</a><BR>',
        'icy-notice2': 'SHOUTcast Distributed Network Audio Server/Linux v1.9.5<BR>',
        'icy-pub': '1',
        'icy-br': '128',
      });
      // Without `Icy-MetaData` in the request, the right side is `undefined` and the header must
      // be missing; with it, the value is `16000`.
      expect(answer.headers['icy-metaint']).toBe(headers['Icy-MetaData'] && '16000');
      expect(readAdtsHeader(answer.body, 0)).toBeDefined();
    }
  });
});

describe('HLS titles', () => {
  // The text frames of a segment's ID3 tag.
  function textFrames(bytes) {
    // ID3 sizes use seven bits of each of four bytes, so 0, 0, 1, 5 means 128 + 5 = 133.
    const size = (at) =>
      (bytes[at] << 21) | (bytes[at + 1] << 14) | (bytes[at + 2] << 7) | bytes[at + 3];
    const frames = {};
    // Starts after the 10-byte tag header and moves on by a 10-byte frame header plus the frame's
    // size, up to the end of the tag.
    for (let at = 10; at < 10 + size(6); at += 10 + size(at + 4)) {
      const id = bytes.toString('latin1', at, at + 4);
      if (id.startsWith('T')) {
        // The first content byte names the encoding, 3 being UTF-8, so the text starts one byte
        // later: a frame of size 6 holds five bytes of text.
        expect(bytes[at + 10], `${id} encoding`).toBe(3);
        frames[id] = bytes.toString('utf8', at + 11, at + 10 + size(at + 4));
      }
    }
    return frames;
  }

  it('puts title and artist in the segments, changing along the timeline', async () => {
    // 100 ms segments and a title a second: ten segments per title, once they are live.
    const last = 35;
    // Segment 35 is served once 3.6 seconds of the timeline have passed; after that, the loop can
    // fetch all the earlier ones without waiting.
    await expect
      .poll(async () => (await fetch(`${simulator.url}/hls/segment-${last}.mp3`)).status, {
        timeout: 5000,
      })
      .toBe(200);
    const seen = [];
    // Steps of five take two samples from each run of ten segments: 0 and 5, 10 and 15, and so on
    // to 30 and 35.
    for (let sequence = 0; sequence <= last; sequence += 5) {
      const response = await fetch(`${simulator.url}/hls/segment-${sequence}.mp3`);
      const { TIT2, TPE1 } = textFrames(Buffer.from(await response.arrayBuffer()));
      // Adds a title only when it differs from the one before, so the eight samples shrink to four
      // entries: the full list and its first title again.
      if (seen.at(-1) !== `${TPE1} - ${TIT2}`) seen.push(`${TPE1} - ${TIT2}`);
    }
    const all = HLS_TITLES.map(({ artist, title }) => `${artist} - ${title}`);
    expect(seen).toEqual([...all, all[0]]);
  });
});

// The open streams are counted where they play and read where the status pages show them.
describe('listener counts', () => {
  /** A listener that stays on the stream until its socket is destroyed. */
  const openStream = (base, path) =>
    new Promise((resolve, reject) => {
      const url = new URL(base);
      const socket = connectTcp({ host: url.hostname, port: Number(url.port) });
      // The first data shows that the server has answered. The socket is handed over still open,
      // and the test ends the stream by destroying it.
      socket.once('data', () => resolve(socket));
      socket.on('error', reject);
      // Sends no User-Agent, which the SHOUTcast server takes for a player.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
    });

  async function statusCounts(path) {
    const { icestats } = await (await fetch(`${simulator.url}/status-json.xsl`)).json();
    const source = icestats.source.find((entry) => entry.listenurl === `${simulator.url}${path}`);
    return { listeners: source.listeners, peak: source.listener_peak };
  }

  async function shoutcastCounts() {
    // The browser name gets the status page instead of the stream, and `Infinity` reads it until
    // the server closes.
    const { body } = await rawRequest(simulator.shoutcastUrl, '/', {
      headers: { 'User-Agent': 'Mozilla/5.0' },
      bytes: Infinity,
    });
    const page = body.toString();
    // Both numbers come out of the page's markup: the count from text such as `1 of 32 listeners`,
    // the peak from the first lower-case `<b>` after its label. A change to the rows has to be
    // followed here.
    return {
      listeners: Number(/(\d+) of 32 listeners/.exec(page)[1]),
      peak: Number(/Listener Peak: [^]*?<b>(\d+)</.exec(page)[1]),
    };
  }

  it.each([
    ['status-json.xsl', 'url', '/real/icecast24/opus/stream', statusCounts],
    ['the SHOUTcast page', 'shoutcastUrl', '/;', shoutcastCounts],
  ])('%s counts a listener while it listens', async (_, key, path, counts) => {
    const socket = await openStream(simulator[key], path);
    // Polls because the server registers a listener, and later its departure, some time after the
    // client acts. A count of exactly 1 needs a mount that no other test still has open.
    await expect.poll(async () => (await counts(path)).listeners).toBe(1);
    socket.destroy();
    await expect.poll(async () => (await counts(path)).listeners).toBe(0);
    // The peak outlasts the listener, and earlier tests on the same simulator may have raised it,
    // so only a minimum is certain.
    expect((await counts(path)).peak).toBeGreaterThanOrEqual(1);
  });
});
