// Writes the simulator's audio loops to tools/simulator/fixtures/*.mp3: a few seconds of
// chords and arpeggios per station, different per station so they are told apart by ear.
//
//   node tools/simulator/generate-fixtures.mjs
//
// Run by hand only (the output is committed). It needs the pure-JS encoder
// @breezystack/lamejs: taken from node_modules when there, otherwise installed once into a
// cache folder outside the project.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { splitFrames } from './mp3.mjs';

const ENCODER = '@breezystack/lamejs';
const ENCODER_VERSION = '1.2.7';
const SAMPLE_RATE = 44100;
const KBPS = 64;
const SAMPLES_PER_FRAME = 1152;
// The loop is a whole number of frames so it can repeat on frame boundaries.
const LOOP_FRAMES = 192;
const LOOP_SAMPLES = LOOP_FRAMES * SAMPLES_PER_FRAME;

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'fixtures');

// MIDI note numbers; each loop is two chords, the arpeggio runs an octave above the pad.
const SOUNDS = {
  alpha: {
    chords: [
      [60, 64, 67],
      [55, 59, 62],
    ],
    partials: [1, 0.3, 0.1],
    steps: 16,
  },
  bravo: {
    chords: [
      [57, 60, 64],
      [53, 57, 60],
    ],
    partials: [1, 0.5, 0.25, 0.12],
    steps: 12,
  },
  charlie: {
    chords: [
      [62, 66, 69],
      [59, 62, 66],
    ],
    partials: [1, 0, 0.3, 0, 0.1],
    steps: 20,
  },
  noicy: {
    chords: [
      [51, 55, 58],
      [56, 60, 63],
    ],
    partials: [1, 0.2],
    steps: 8,
  },
  drop: {
    chords: [
      [53, 57, 60],
      [50, 53, 57],
    ],
    partials: [1, 0.4, 0, 0.2],
    steps: 24,
  },
  hls: {
    chords: [
      [55, 59, 62],
      [60, 64, 67],
    ],
    partials: [1, 0.6, 0.3],
    steps: 16,
  },
};

const frequency = (note) => 440 * 2 ** ((note - 69) / 12);

// Adds one windowed event into the loop, wrapping around its end, so the loop is periodic.
function addEvent(buffer, start, length, sample) {
  for (let i = 0; i < length; i++) buffer[(start + i) % LOOP_SAMPLES] += sample(i / SAMPLE_RATE);
}

function render({ chords, partials, steps }) {
  const buffer = new Float32Array(LOOP_SAMPLES);
  const chordLength = LOOP_SAMPLES / chords.length;
  const fade = Math.round(0.25 * SAMPLE_RATE);
  chords.forEach((chord, index) => {
    const start = Math.round(index * chordLength) - fade;
    const length = Math.round(chordLength) + 2 * fade;
    const seconds = length / SAMPLE_RATE;
    const fadeSeconds = fade / SAMPLE_RATE;
    for (const note of chord) {
      const f = frequency(note - 12);
      addEvent(buffer, (start + LOOP_SAMPLES) % LOOP_SAMPLES, length, (t) => {
        const edge = Math.min(t, seconds - t, 2 * fadeSeconds) / (2 * fadeSeconds);
        const window = 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, edge));
        return 0.07 * window * Math.sin(2 * Math.PI * f * t);
      });
    }
  });
  const stepLength = LOOP_SAMPLES / steps;
  const pluckLength = Math.round(1.2 * SAMPLE_RATE);
  const pattern = [0, 1, 2, 1];
  for (let step = 0; step < steps; step++) {
    const chord = chords[Math.floor((step * chords.length) / steps)];
    const f = frequency(chord[pattern[step % pattern.length]]);
    addEvent(buffer, Math.round(step * stepLength), pluckLength, (t) => {
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t / 0.25);
      let value = 0;
      partials.forEach((amplitude, k) => {
        value += amplitude * Math.sin(2 * Math.PI * f * (k + 1) * t);
      });
      return 0.22 * envelope * value;
    });
  }
  let peak = 0;
  for (const value of buffer) peak = Math.max(peak, Math.abs(value));
  const pcm = new Int16Array(LOOP_SAMPLES);
  for (let i = 0; i < LOOP_SAMPLES; i++) pcm[i] = Math.round((buffer[i] / peak) * 0.7 * 32767);
  return pcm;
}

async function loadEncoder() {
  try {
    return await import(ENCODER);
  } catch {
    const cache = join(tmpdir(), `velmora-lamejs-${ENCODER_VERSION}`);
    const entry = join(cache, 'node_modules', ENCODER, 'dist', 'lamejs.js');
    if (!existsSync(entry)) {
      mkdirSync(cache, { recursive: true });
      console.log(`Installing ${ENCODER}@${ENCODER_VERSION} into ${cache}…`);
      execFileSync(
        'npm',
        [
          'install',
          '--no-save',
          '--no-audit',
          '--no-fund',
          '--prefix',
          cache,
          `${ENCODER}@${ENCODER_VERSION}`,
        ],
        { stdio: 'inherit' },
      );
    }
    return import(pathToFileURL(entry).href);
  }
}

// Three copies of the loop go through the encoder and the middle one is kept: its frames are
// past the encoder's start-up delay, and the audio is periodic, so the cut loops seamlessly.
function encodeLoop(lame, pcm) {
  const encoder = new lame.Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks = [];
  for (let copy = 0; copy < 3; copy++) {
    for (let i = 0; i < LOOP_SAMPLES; i += SAMPLES_PER_FRAME) {
      chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
    }
  }
  chunks.push(encoder.flush());
  const encoded = Buffer.concat(
    chunks.map((chunk) => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)),
  );
  const { frames } = splitFrames(encoded);
  const loop = frames.slice(LOOP_FRAMES, 2 * LOOP_FRAMES);
  // Every frame must decode on its own (no bit reservoir), or the loop point would click.
  for (const frame of loop) {
    if (frame[4] !== 0 || (frame[5] & 0x80) !== 0) throw new Error('Frame uses the bit reservoir');
  }
  return Buffer.concat(loop);
}

const started = performance.now();
const lame = await loadEncoder();
mkdirSync(outDir, { recursive: true });
for (const [name, sound] of Object.entries(SOUNDS)) {
  const mp3 = encodeLoop(lame, render(sound));
  writeFileSync(join(outDir, `${name}.mp3`), mp3);
  console.log(`fixtures/${name}.mp3: ${mp3.length} bytes`);
}
console.log(`Done in ${Math.round(performance.now() - started)} ms`);
