// Real recorded stream bytes (fixtures/recorded, see SOURCES.md) cut into the units a
// server can loop without breaking them: MP3 and ADTS frames, Ogg pages. The ICY
// recordings keep their metadata blocks byte for byte, so a client sees exactly what the
// real server sent, charset and padding included.
import { readFileSync } from 'node:fs';

import { readFrameHeader, splitFrames } from './mp3.mjs';

const read = (name) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/recorded/${name}`, import.meta.url)));

/** Separates a raw ICY stream into its audio bytes and its metadata blocks (length byte included). */
function demuxIcy(bytes, metaint) {
  const audio = [];
  const blocks = [];
  let offset = 0;
  while (offset < bytes.length) {
    const end = Math.min(offset + metaint, bytes.length);
    audio.push(bytes.subarray(offset, end));
    offset = end;
    if (offset >= bytes.length) break;
    const blockEnd = offset + 1 + bytes[offset] * 16;
    if (blockEnd > bytes.length) break;
    blocks.push(bytes.subarray(offset, blockEnd));
    offset = blockEnd;
  }
  return { audio: Buffer.concat(audio), blocks };
}

// A recording stops wherever the capture stopped, usually inside a frame.
function wholeMp3Frames(bytes) {
  let end = 0;
  for (;;) {
    const header = readFrameHeader(bytes, end);
    if (!header || end + header.length > bytes.length) return bytes.subarray(0, end);
    end += header.length;
  }
}

const ADTS_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** The ADTS header at `offset`, or undefined when there is none. */
export function readAdtsHeader(bytes, offset) {
  if (offset + 7 > bytes.length) return undefined;
  if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf6) !== 0xf0) return undefined;
  const sampleRate = ADTS_RATES[(bytes[offset + 2] >> 2) & 0x0f];
  const length =
    ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
  if (sampleRate === undefined || length < 7) return undefined;
  return { length, sampleRate, samples: 1024 * ((bytes[offset + 6] & 0x03) + 1) };
}

/** Whole ADTS frames from the first byte on; a cut-off last frame is dropped. */
function splitAdts(bytes) {
  const frames = [];
  let offset = 0;
  for (;;) {
    const header = readAdtsHeader(bytes, offset);
    if (!header || offset + header.length > bytes.length) break;
    frames.push({
      bytes: bytes.subarray(offset, offset + header.length),
      ms: (header.samples * 1000) / header.sampleRate,
    });
    offset += header.length;
  }
  if (frames.length === 0) throw new Error('No ADTS frames found');
  return frames;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, byte) => {
  let crc = byte << 24;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

export function oggCrc(bytes) {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

/** Whole Ogg pages; a cut-off last page is dropped. */
export function splitOggPages(bytes) {
  const pages = [];
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  let offset = 0;
  while (offset + 27 <= view.length && view.toString('latin1', offset, offset + 4) === 'OggS') {
    const segments = view[offset + 26];
    if (offset + 27 + segments > view.length) break;
    const lacing = view.subarray(offset + 27, offset + 27 + segments);
    const length = 27 + segments + lacing.reduce((sum, value) => sum + value, 0);
    if (offset + length > view.length) break;
    pages.push({
      bytes: view.subarray(offset, offset + length),
      granule: view.readBigInt64LE(offset + 6),
      serial: view.readUInt32LE(offset + 14),
      // A page whose last lacing value is 255 leaves its last packet for the next page.
      endsPacket: segments > 0 && lacing[segments - 1] < 255,
    });
    offset += length;
  }
  if (pages.length === 0) throw new Error('No Ogg pages found');
  return pages;
}

/** A copy of the page with another serial number (granule position, end flag), CRC redone. */
export function rewritePage(page, serial, { eos = false, granule } = {}) {
  const copy = Buffer.from(page);
  copy.writeUInt32LE(serial >>> 0, 14);
  if (granule !== undefined) copy.writeBigInt64LE(granule, 6);
  if (eos) copy[5] |= 0x04;
  copy.writeUInt32LE(0, 22);
  copy.writeUInt32LE(oggCrc(copy), 22);
  return copy;
}

function headerPackets(pages) {
  const packets = [];
  let pending = [];
  for (const page of pages) {
    const segments = page.bytes[26];
    let offset = 27 + segments;
    for (let index = 0; index < segments; index++) {
      const size = page.bytes[27 + index];
      pending.push(page.bytes.subarray(offset, offset + size));
      offset += size;
      if (size < 255) {
        packets.push(Buffer.concat(pending));
        pending = [];
      }
    }
  }
  return packets;
}

// Vorbis comments and OpusTags share one layout after their magic.
function readComments(packet, magicLength) {
  const comments = {};
  let offset = magicLength;
  offset += 4 + packet.readUInt32LE(offset);
  const count = packet.readUInt32LE(offset);
  offset += 4;
  for (let index = 0; index < count && offset + 4 <= packet.length; index++) {
    const length = packet.readUInt32LE(offset);
    const text = packet.toString('utf8', offset + 4, offset + 4 + length);
    offset += 4 + length;
    const equals = text.indexOf('=');
    if (equals > 0) comments[text.slice(0, equals).toLowerCase()] ??= text.slice(equals + 1);
  }
  return comments;
}

const LATIN2_BYTES = (() => {
  const decoded = new TextDecoder('iso-8859-2').decode(
    Uint8Array.from({ length: 256 }, (_, i) => i),
  );
  return new Map([...decoded].map((char, byte) => [char, byte]));
})();

/** Encodes text in `charset` (utf-8 or iso-8859-2), as a source client would send it. */
function encodeText(text, charset) {
  if (charset === 'utf-8') return Buffer.from(text, 'utf8');
  return Buffer.from(
    [...text].map((char) => {
      const byte = LATIN2_BYTES.get(char);
      if (byte === undefined) throw new RangeError(`${char} has no ISO-8859-2 byte`);
      return byte;
    }),
  );
}

function icyBlock(content) {
  const blocks = Math.ceil(content.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  content.copy(block, 1);
  return block;
}

/** The StreamTitle of an ICY block, decoded; undefined when there is none. */
function streamTitle(block, charset) {
  const text = new TextDecoder(charset).decode(block.subarray(1));
  return /StreamTitle='(.*?)';/s.exec(text)?.[1];
}

// The recording's own block, and one with another title in its place (any StreamUrl stays).
function titleBlocks(blocks, charset, secondTitle) {
  const recorded = [];
  for (const block of blocks) {
    if (block.length <= 1) continue;
    const copy = Buffer.from(block);
    if (!recorded.some((seen) => seen.equals(copy))) recorded.push(copy);
  }
  if (recorded.length === 0) throw new Error('The recording has no title');
  if (recorded.length === 1) {
    const content = Buffer.from(recorded[0].subarray(1)).toString('latin1').replace(/\0+$/, '');
    const marker = /StreamTitle='.*?';/s.exec(content);
    const prefix = Buffer.from(content.slice(0, marker.index), 'latin1');
    const suffix = Buffer.from(content.slice(marker.index + marker[0].length), 'latin1');
    const title = Buffer.concat([
      Buffer.from("StreamTitle='"),
      encodeText(secondTitle, charset),
      Buffer.from("';"),
    ]);
    recorded.push(icyBlock(Buffer.concat([prefix, title, suffix])));
  }
  return recorded.map((block) => ({ block, title: streamTitle(block, charset) }));
}

/** A loop of units with their durations, and where each begins on an endless timeline. */
function loopTimeline(durations) {
  const starts = [0];
  for (const ms of durations) starts.push(starts.at(-1) + ms);
  const loopMs = starts.pop();
  const count = durations.length;
  return {
    count,
    loopMs,
    /** The unit playing at `ms` (counting on across loops). */
    indexAt(ms) {
      const loop = Math.floor(ms / loopMs);
      const within = ms - loop * loopMs;
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (starts[middle] <= within) low = middle;
        else high = middle - 1;
      }
      return loop * count + low;
    },
    startOf(index) {
      const loop = Math.floor(index / count);
      return loop * loopMs + starts[index - loop * count];
    },
  };
}

// Keeps the first units up to `loopMs` (at least one), for a loop short enough to test.
function shorten(units, durations, loopMs, canEndAt = () => true) {
  let total = 0;
  for (let index = 0; index < units.length; index++) {
    total += durations[index];
    if (total >= loopMs && canEndAt(index)) return index + 1;
  }
  return units.length;
}

function frameTrack(frames, durations, loopMs, extra) {
  const count = shorten(frames, durations, loopMs);
  const bytes = frames.slice(0, count).reduce((sum, frame) => sum + frame.length, 0);
  const ms = durations.slice(0, count).reduce((sum, value) => sum + value, 0);
  return {
    kind: 'frames',
    frames: frames.slice(0, count),
    timeline: loopTimeline(durations.slice(0, count)),
    kbps: Math.round((bytes * 8) / ms),
    ...extra,
  };
}

function loadIcy(recording, loopMs) {
  const { audio, blocks } = demuxIcy(read(recording.file), recording.metaint);
  const titles = titleBlocks(blocks, recording.charset, recording.secondTitle);
  if (recording.codec === 'mp3') {
    const split = splitFrames(wholeMp3Frames(audio));
    const durations = split.frames.map(() => split.frameMs);
    return frameTrack(split.frames, durations, loopMs, { titles });
  }
  const frames = splitAdts(audio);
  return frameTrack(
    frames.map((frame) => frame.bytes),
    frames.map((frame) => frame.ms),
    loopMs,
    { titles },
  );
}

function loadOgg(recording, loopMs) {
  const pages = splitOggPages(read(recording.file));
  // Header pages carry granule position 0, audio pages never do.
  const headerCount = pages.findIndex((page) => page.granule !== 0n);
  const headers = pages.slice(0, headerCount);
  let audio = pages.slice(headerCount);
  const packets = headerPackets(headers);
  const opus = packets[0].subarray(0, 8).toString('latin1') === 'OpusHead';
  const rate = opus ? 48000 : packets[0].readUInt32LE(12);
  const comments = readComments(packets[1], opus ? 8 : 7);
  // The first audio page has no page before it to measure from; it gets the next one's length.
  const samples = audio.map((page, index) =>
    index === 0 ? audio[1].granule - page.granule : page.granule - audio[index - 1].granule,
  );
  const durations = samples.map((count) => (Number(count) * 1000) / rate);
  const count = shorten(audio, durations, loopMs, (index) => audio[index].endsPacket);
  audio = audio.slice(0, count);
  const bytes = audio.reduce((sum, page) => sum + page.bytes.length, 0);
  const ms = durations.slice(0, count).reduce((sum, value) => sum + value, 0);
  const nominal = opus ? 0 : packets[0].readInt32LE(20);
  return {
    kind: 'ogg',
    headers: headers.map((page) => page.bytes),
    pages: audio.map((page) => page.bytes),
    serial: headers[0].serial,
    timeline: loopTimeline(durations.slice(0, count)),
    kbps: nominal > 0 ? Math.round(nominal / 1000) : Math.round((bytes * 8) / ms),
    comments,
  };
}

/**
 * The recordings served under `/real/<profile>/<file>`. Every recording holds one title
 * only, so a second one is made to alternate with it: title changes have to be seen.
 */
export const RECORDINGS = Object.freeze({
  'mp3.mp3': {
    file: 'mp3-192k-metaint16000.icy',
    codec: 'mp3',
    contentType: 'audio/mpeg',
    metaint: 16000,
    charset: 'utf-8',
    secondTitle: 'Velvet Harbour - Night Ferry',
    name: 'Recorded Deep House',
    genre: 'House',
    url: 'http://localhost/',
  },
  'latin2.mp3': {
    file: 'mp3-320k-iso8859-2-metaint4096.icy',
    codec: 'mp3',
    contentType: 'audio/mpeg',
    metaint: 4096,
    charset: 'iso-8859-2',
    secondTitle: 'Kovács Kati - Őszi dal',
    name: 'Recorded Magyar Pop',
    genre: 'Pop',
    url: 'http://localhost/',
  },
  'aac.aac': {
    file: 'aac-128k-somafm-metaint16000.icy',
    codec: 'aac',
    contentType: 'audio/aacp',
    metaint: 16000,
    charset: 'utf-8',
    secondTitle: 'Northern Drift - Quiet Orbit',
    name: 'Deep Space One: Deep ambient electronic and space music. [SomaFM]',
    genre: 'Ambient Space',
    url: 'http://somafm.com',
  },
  'vorbis.ogg': {
    file: 'vorbis-128k-icecast.ogg',
    codec: 'ogg',
    contentType: 'audio/ogg',
    name: 'Recorded Vorbis Indie',
    genre: 'Indie',
    url: 'http://localhost/',
  },
  'opus.opus': {
    file: 'opus-320k-icecast.ogg',
    codec: 'ogg',
    contentType: 'audio/ogg',
    name: 'Recorded Opus Synthwave',
    genre: 'Synthwave',
    url: 'http://localhost/',
  },
});

/** Every recording, loaded and cut to at most `loopMs` of audio per loop. */
export function loadRecordings(loopMs = Infinity) {
  return new Map(
    Object.entries(RECORDINGS).map(([file, recording]) => [
      file,
      {
        ...recording,
        ...(recording.codec === 'ogg' ? loadOgg(recording, loopMs) : loadIcy(recording, loopMs)),
      },
    ]),
  );
}

/** The SHOUTcast v1 `/7.html` answer as recorded. */
export const SEVEN_HTML = read('shoutcast-v1-7.html.raw');
