import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFrameHeader } from './mp3.mjs';
import { METAINT, STREAM_TITLES, startSimulator } from './server.mjs';

let simulator;

beforeAll(async () => {
  // A long burst puts several metadata blocks in the first read; short title and segment
  // intervals make both change within it.
  simulator = await startSimulator({ burstMs: 7000, titleIntervalMs: 1000, hlsSegmentMs: 100 });
});

afterAll(() => simulator.close());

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
  await reader.cancel();
  return Buffer.concat(chunks);
}

// Walks the MP3 frames from the first byte; fails on the first byte that is not a header.
function expectWholeFrames(bytes) {
  let offset = 0;
  let frames = 0;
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
    const bytes = await readBytes(response, 3 * METAINT + 3 * 256);

    const audio = [];
    const titles = [];
    let offset = 0;
    for (let block = 0; block < 3; block++) {
      audio.push(bytes.subarray(offset, offset + METAINT));
      offset += METAINT;
      const length = bytes[offset] * 16;
      const text = bytes.subarray(offset + 1, offset + 1 + length).toString('utf8');
      offset += 1 + length;
      const match = /^StreamTitle='(.*)';\0*$/s.exec(text);
      expect(match, `metadata block ${block}: ${JSON.stringify(text)}`).not.toBeNull();
      titles.push(match[1]);
    }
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
    const bytes = await readBytes(response, 2 * METAINT);
    expect(expectWholeFrames(bytes)).toBeGreaterThan(150);
  });

  it('logs each request with its headers', async () => {
    await fetch(`${simulator.url}/stations/charlie.mp3?from=log`, {
      method: 'HEAD',
      headers: { 'Icy-MetaData': '1' },
    });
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
    const ended = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended cleanly';
        received += value.length;
      }
    })();
    await expect(ended).rejects.toThrow();
    expect(received).toBeGreaterThan(0);

    const again = await fetch(`${simulator.url}/stations/drop.mp3`);
    expect(again.status).toBe(200);
    expect(expectWholeFrames(await readBytes(again, 4000))).toBeGreaterThan(0);
  });

  it.each(['/stations/missing.mp3', '/stations/zulu.mp3', '/stations/', '/elsewhere'])(
    'answers 404 for %s, readable across origins',
    async (path) => {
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
    const allowedHeaders = (
      response.headers.get('access-control-allow-headers') ?? ''
    ).toLowerCase();
    expect(allowedHeaders.includes('icy-metadata')).toBe(allowed);
  });

  it('exposes the icy headers on the stream', async () => {
    const response = await fetch(`${simulator.url}/stations/bravo.mp3`, { method: 'HEAD' });
    const exposed = response.headers.get('access-control-expose-headers');
    for (const header of ['icy-metaint', 'icy-name', 'icy-br', 'icy-genre', 'icy-description']) {
      expect(exposed).toContain(header);
    }
  });
});

describe('HLS', () => {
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
    await expect
      .poll(async () => (await mediaSequence()).sequence, { timeout: 2000, interval: 50 })
      .toBeGreaterThan(before.sequence);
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
    const tagLength = 10 + bytes[9];
    expect(expectWholeFrames(bytes.subarray(tagLength))).toBeGreaterThan(0);

    const future = await fetch(`${simulator.url}/hls/segment-${sequence + 1000}.mp3`);
    expect(future.status).toBe(404);
  });
});
