// A live HLS stream at `/hls/live.m3u8`: a sliding window of packed MP3 segments, each
// stamped with an ID3 tag saying when it starts and what is playing.
import { send } from './http.mjs';
import { loadFixture } from './mp3.mjs';

const HLS_WINDOW = 6;

/** What the HLS stream says is playing, in turn, one per title interval. */
export const HLS_TITLES = Object.freeze([
  Object.freeze({ artist: 'Mira Sol', title: 'Harbour Lights' }),
  Object.freeze({ artist: 'Zoë Ardent', title: 'Café Nights' }),
  Object.freeze({ artist: 'Northbound', title: 'Quiet Orbit' }),
]);

const audio = loadFixture('hls');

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

/**
 * The HLS stream of one simulator run, with segments of about `hlsSegmentMs` in whole
 * frames; its route says false when the path is not its.
 */
export function createHls({ live, hlsSegmentMs }) {
  const segmentFrames = Math.max(1, Math.round(hlsSegmentMs / audio.frameMs));
  const segmentSeconds = (segmentFrames * audio.frameMs) / 1000;

  // The window starts full, then gains one segment per segment duration.
  function liveSegment() {
    return HLS_WINDOW - 1 + Math.floor(live.elapsedMs() / (segmentSeconds * 1000));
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
      Math.round((firstFrame * audio.samplesPerFrame * 90000) / audio.sampleRate) % 2 ** 33;
    const playing = live.titleSlotAt(firstFrame * audio.frameMs);
    const parts = [id3Tag(pts, HLS_TITLES[playing % HLS_TITLES.length])];
    for (let frame = firstFrame; frame < firstFrame + segmentFrames; frame++) {
      parts.push(audio.frames[frame % audio.frames.length]);
    }
    return Buffer.concat(parts);
  }

  return function serveHls(request, response, url) {
    const path = url.pathname;
    if (path === '/hls/live.m3u8') {
      send(request, response, 200, 'application/vnd.apple.mpegurl', Buffer.from(playlist()), {
        'Cache-Control': 'no-cache',
      });
      return true;
    }
    const sequence = /^\/hls\/segment-(\d{1,12})\.mp3$/.exec(path)?.[1];
    if (sequence !== undefined && Number(sequence) <= liveSegment()) {
      send(request, response, 200, 'audio/mpeg', segment(Number(sequence)), {
        'Cache-Control': 'max-age=60',
      });
      return true;
    }
    return false;
  };
}
