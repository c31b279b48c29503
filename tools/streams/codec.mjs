// What the first bytes of an answer are: which audio codec (MPEG audio, ADTS AAC, Ogg Vorbis,
// Opus or FLAC), a manifest, a playlist or a web page; and the ICY title blocks in a stream.

const MPEG_BITRATES = {
  // [version 1, version 2 and 2.5] by layer (3 = Layer I, 2 = Layer II, 1 = Layer III).
  3: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  ],
  2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
  1: [
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
// By the header's version bits: 0 = MPEG 2.5, 2 = MPEG 2, 3 = MPEG 1.
const MPEG_RATES = { 0: [11025, 12000, 8000], 2: [22050, 24000, 16000], 3: [44100, 48000, 32000] };
const MPEG_VERSIONS = { 0: 'MPEG-2.5', 2: 'MPEG-2', 3: 'MPEG-1' };
const LAYERS = { 1: 'III', 2: 'II', 3: 'I' };

/** The MPEG audio frame header at `offset`, or undefined. */
export function mpegHeader(bytes, offset) {
  if (offset + 4 > bytes.length || bytes[offset] !== 0xff) return undefined;
  const b1 = bytes[offset + 1];
  const b2 = bytes[offset + 2];
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if ((b1 & 0xe0) !== 0xe0 || version === 1 || layer === 0) return undefined;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const bitrate = MPEG_BITRATES[layer][version === 3 ? 0 : 1][bitrateIndex];
  const sampleRate = MPEG_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  let length;
  if (layer === 3) length = (Math.floor((12 * bitrate * 1000) / sampleRate) + padding) * 4;
  else {
    const samples = layer === 1 && version !== 3 ? 576 : 1152;
    length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
  }
  return {
    length,
    bitrate,
    sampleRate,
    channels: bytes[offset + 3] >> 6 === 3 ? 1 : 2,
    name: `${MPEG_VERSIONS[version]} Layer ${LAYERS[layer]}`,
    codec: layer === 1 ? 'MP3' : `MP${4 - layer}`,
  };
}

const ADTS_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];
const AAC_PROFILES = ['Main', 'LC', 'SSR', 'LTP'];

/** The ADTS (AAC) frame header at `offset`, or undefined. */
export function adtsHeader(bytes, offset) {
  if (offset + 7 > bytes.length || bytes[offset] !== 0xff) return undefined;
  if ((bytes[offset + 1] & 0xf6) !== 0xf0) return undefined;
  const b2 = bytes[offset + 2];
  const sampleRate = ADTS_RATES[(b2 >> 2) & 0x0f];
  const length =
    ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
  if (sampleRate === undefined || length < 7) return undefined;
  const channels = ((b2 & 1) << 2) | (bytes[offset + 3] >> 6);
  const frames = (bytes[offset + 6] & 3) + 1;
  return {
    length,
    sampleRate,
    channels,
    samples: 1024 * frames,
    name: `AAC ${AAC_PROFILES[b2 >> 6]} (ADTS)`,
    codec: 'AAC',
  };
}

/** Where audio starts: after an ID3v2 tag, if the stream begins with one. */
function afterId3(bytes) {
  if (bytes.length < 10 || bytes.toString('latin1', 0, 3) !== 'ID3') return 0;
  // A syncsafe size: seven bits a byte.
  const size = [6, 7, 8, 9].reduce((sum, index) => (sum << 7) | (bytes[index] & 0x7f), 0);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

const SYNC_FRAMES = 3;

/**
 * A run of frames: at least SYNC_FRAMES headers of the same kind back to back (fewer when
 * the bytes end first), the first at or after `start`. A lone 0xFF byte pair is no stream.
 */
function frameRun(bytes, start, read) {
  for (let offset = start; offset + 4 <= bytes.length; offset++) {
    if (bytes[offset] !== 0xff) continue;
    const first = read(bytes, offset);
    if (!first) continue;
    const frames = [first];
    let next = offset + first.length;
    for (;;) {
      const header = read(bytes, next);
      if (!header || header.sampleRate !== first.sampleRate) break;
      frames.push(header);
      next += header.length;
    }
    const cutOff = next + 4 > bytes.length;
    if (frames.length >= SYNC_FRAMES || (frames.length >= 2 && cutOff)) {
      return { offset, frames, bytes: next - offset };
    }
  }
  return undefined;
}

const channelText = (channels) =>
  channels === 1 ? 'mono' : channels === 2 ? 'stereo' : `${channels} channels`;
const rateText = (rate) => `${rate / 1000} kHz`;

function mpegAudio(run) {
  const [first] = run.frames;
  const kbps = run.frames.reduce((sum, frame) => sum + frame.bitrate, 0) / run.frames.length;
  return {
    codec: first.codec,
    format: `${first.name}, ${rateText(first.sampleRate)}, ${channelText(first.channels)}`,
    bitrate: Math.round(kbps),
  };
}

function adtsAudio(run) {
  const [first] = run.frames;
  const samples = run.frames.reduce((sum, frame) => sum + frame.samples, 0);
  // HE-AAC signals its LC core at half the output rate; ADTS alone cannot tell them apart.
  const rate =
    first.name.includes('LC') && first.sampleRate <= 24000
      ? `${rateText(first.sampleRate)} (or HE-AAC at ${rateText(first.sampleRate * 2)})`
      : rateText(first.sampleRate);
  return {
    codec: 'AAC',
    format: `${first.name}, ${rate}, ${channelText(first.channels)}`,
    bitrate: Math.round((run.bytes * 8 * first.sampleRate) / samples / 1000),
  };
}

/** The first packet of the Ogg page `bytes` begin with, or undefined when it is cut off. */
function oggFirstPacket(bytes) {
  if (bytes.length < 27) return undefined;
  const segments = bytes[26];
  const table = 27;
  if (table + segments > bytes.length) return undefined;
  let length = 0;
  for (let index = 0; index < segments; index++) {
    length += bytes[table + index];
    if (bytes[table + index] < 255) break;
  }
  const start = table + segments;
  return bytes.subarray(start, Math.min(bytes.length, start + length));
}

function oggAudio(packet) {
  if (packet.length >= 30 && packet.toString('latin1', 0, 7) === '\x01vorbis') {
    const nominal = packet.readInt32LE(20);
    return {
      codec: 'Vorbis',
      format: `Ogg Vorbis, ${rateText(packet.readUInt32LE(12))}, ${channelText(packet[11])}`,
      ...(nominal > 0 ? { bitrate: Math.round(nominal / 1000) } : {}),
    };
  }
  if (packet.length >= 19 && packet.toString('latin1', 0, 8) === 'OpusHead') {
    return { codec: 'Opus', format: `Ogg Opus, 48 kHz, ${channelText(packet[9])}` };
  }
  if (packet.length >= 5 && packet.toString('latin1', 0, 5) === '\x7fFLAC') {
    return { codec: 'FLAC', format: 'Ogg FLAC' };
  }
  return { codec: 'Ogg', format: 'Ogg, unknown codec' };
}

/**
 * What `bytes` (the start of an answer's body, ICY blocks taken out) are. `codec` is the
 * short name, or undefined when nothing is recognised; `audio` tells whether it is audio a
 * player can play as a stream; `format` and `bitrate` (kbit/s) are there when they can be
 * read. An M3U may still be HLS: `text` is there for that test.
 */
export function sniff(bytes) {
  const text = bytes.toString('latin1', 0, Math.min(bytes.length, 8192));
  const start = text.replace(/^(?:\xEF\xBB\xBF)?\s*/, '');
  if (start.startsWith('#EXTM3U') || start.startsWith('#EXT-X-')) {
    return { codec: 'M3U', audio: false, format: 'M3U playlist', text };
  }
  if (/^\[playlist\]/i.test(start)) return { codec: 'PLS', audio: false, format: 'PLS playlist' };
  if (/<MPD[\s>]/.test(text)) return { codec: 'DASH', audio: false, format: 'DASH manifest' };
  if (/^<(?:!doctype html|html|head|body)[\s>]/i.test(start) || /<html[\s>]/i.test(text)) {
    return { codec: 'HTML', audio: false, format: 'a web page' };
  }
  const ogg = bytes.indexOf('OggS', 0, 'latin1');
  const packet = ogg >= 0 ? oggFirstPacket(bytes.subarray(ogg)) : undefined;
  if (ogg === 0 && packet) return { ...oggAudio(packet), audio: true };
  const audioStart = afterId3(bytes);
  const mpeg = frameRun(bytes, audioStart, mpegHeader);
  const adts = frameRun(bytes, audioStart, adtsHeader);
  if (mpeg && (!adts || mpeg.offset <= adts.offset)) return { ...mpegAudio(mpeg), audio: true };
  if (adts) return { ...adtsAudio(adts), audio: true };
  if (packet) return { ...oggAudio(packet), audio: true };
  return { codec: undefined, audio: false };
}

/**
 * Takes the ICY blocks out of a stream's first bytes: `audio` is the audio alone, `blocks`
 * the metadata blocks read whole (as raw bytes, empty ones left out), `complete` whether
 * the first block has been read.
 */
export function splitIcy(bytes, metaint) {
  if (!(metaint > 0)) return { audio: bytes, blocks: [], complete: false };
  const audio = [];
  const blocks = [];
  let offset = 0;
  let complete = false;
  while (offset < bytes.length) {
    audio.push(bytes.subarray(offset, Math.min(bytes.length, offset + metaint)));
    offset += metaint;
    if (offset >= bytes.length) break;
    const length = bytes[offset] * 16;
    if (offset + 1 + length > bytes.length) break;
    if (length > 0) blocks.push(bytes.subarray(offset + 1, offset + 1 + length));
    complete = true;
    offset += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks, complete };
}

/** The StreamTitle of an ICY block, decoded byte for byte (windows-1252); undefined if none. */
export function streamTitleOf(block) {
  const text = new TextDecoder('windows-1252').decode(block).replace(/\0+$/, '');
  return /StreamTitle='(.*?)';/s.exec(text)?.[1];
}
