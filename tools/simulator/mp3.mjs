// MPEG audio Layer III frame headers: just enough to cut a file into whole frames, so the
// simulator can loop them endlessly and cut HLS segments without splitting a frame.
import { readFileSync } from 'node:fs';

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
// Indexed by the header's version bits: 0 = MPEG 2.5, 2 = MPEG 2, 3 = MPEG 1.
const SAMPLE_RATES = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/** The Layer III frame header at `offset`, or undefined when there is none. */
export function readFrameHeader(bytes, offset) {
  if (offset + 4 > bytes.length) return undefined;
  const [b0, b1, b2, b3] = bytes.subarray(offset, offset + 4);
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return undefined;
  }
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 0x01;
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  return { length, bitrate, sampleRate, samples, channels };
}

function id3v2Length(bytes) {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6] & 0x7f) << 21) |
    ((bytes[7] & 0x7f) << 14) |
    ((bytes[8] & 0x7f) << 7) |
    (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

// Encoders put a Xing/Info tag right after the side information of a silent first frame.
function isInfoFrame(frame, header) {
  const sideInfo =
    header.samples === 1152 ? (header.channels === 1 ? 17 : 32) : header.channels === 1 ? 9 : 17;
  const tag = Buffer.from(frame.subarray(4 + sideInfo, 8 + sideInfo)).toString('latin1');
  return tag === 'Xing' || tag === 'Info';
}

/**
 * Splits an MP3 file into its frames. All frames must share one sample rate and channel
 * count; a leading ID3v2 tag, an encoder info frame and a trailing ID3v1 tag are skipped.
 * Throws when the data is not a clean run of frames, since a bad fixture would otherwise
 * play as noise.
 */
export function splitFrames(bytes) {
  const frames = [];
  let format;
  let offset = id3v2Length(bytes);
  while (offset < bytes.length) {
    if (
      bytes.length - offset === 128 &&
      Buffer.from(bytes.subarray(offset, offset + 3)).toString() === 'TAG'
    ) {
      break;
    }
    const header = readFrameHeader(bytes, offset);
    if (!header || offset + header.length > bytes.length) {
      throw new Error(`No whole MP3 frame at byte ${offset}`);
    }
    format ??= header;
    if (header.sampleRate !== format.sampleRate || header.channels !== format.channels) {
      throw new Error(`MP3 format changes at byte ${offset}`);
    }
    frames.push(bytes.subarray(offset, offset + header.length));
    offset += header.length;
  }
  if (format && isInfoFrame(frames[0], format)) frames.shift();
  if (!format || frames.length === 0) throw new Error('No MP3 frames found');
  return {
    frames,
    sampleRate: format.sampleRate,
    channels: format.channels,
    samplesPerFrame: format.samples,
    frameMs: (format.samples * 1000) / format.sampleRate,
  };
}

/** The generated fixture `fixtures/<name>.mp3` cut into frames, with its bitrate. */
export function loadFixture(name) {
  const file = new URL(`./fixtures/${name}.mp3`, import.meta.url);
  const audio = splitFrames(new Uint8Array(readFileSync(file)));
  const bytes = audio.frames.reduce((sum, frame) => sum + frame.length, 0);
  const kbps = Math.round((bytes * 8) / (audio.frames.length * audio.frameMs));
  return { ...audio, kbps };
}
