// Undecodable bytes at `/garbage/stream.mp3`: noise at a real stream's pace, with full
// CORS, so only decoding it can fail.
import { CORS_EXPOSED, fullPreflight } from './http.mjs';
import { MAX_LAG_MS } from './live.mjs';

export const GARBAGE_PATH = '/garbage/stream.mp3';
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

/** The route of the noise in one simulator run; false when the path is not its. */
export function createGarbage({ live, outages }) {
  function serveGarbage(request, response, listener) {
    if (request.method === 'OPTIONS') {
      fullPreflight(response);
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
    const burst = Math.round(live.burstMsAt(GARBAGE_BYTES_PER_MS * 8) * GARBAGE_BYTES_PER_MS);
    let sent = 0;
    const state = { stalled: false };
    const pump = () => {
      if (
        response.destroyed ||
        response.writableNeedDrain ||
        outages.stalled(GARBAGE_PATH, state)
      ) {
        return;
      }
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
    live.keepPumping(pump, response, GARBAGE_PATH, () => listener.front.reset(request));
  }

  return function serveNoise(request, response, url, listener) {
    if (url.pathname !== GARBAGE_PATH) return false;
    serveGarbage(request, response, listener);
    return true;
  };
}
