// The edited stream reader's Media Source appends, run in Node on copies of its files with
// the build's edits applied, against a source buffer and element that behave like the
// browser's: an append is busy until its updateend, and the playhead moves with the clock.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { dependencyPatches } from './dependencyPatches';

const LIBRARY = fileURLToPath(
  new URL('../../node_modules/icecast-metadata-player/src/', import.meta.url),
);
const FILES = ['global.js', 'FrameQueue.js', 'players/Player.js', 'players/MediaSourcePlayer.js'];

let copies: string;
interface PlayerUnderTest {
  _appendSourceBuffer(chunk?: Uint8Array): Promise<void>;
  _init(): Promise<void>;
  [key: string]: unknown;
}
let MediaSourcePlayer: { prototype: PlayerUnderTest };
let fireEvent: symbol;

beforeAll(async () => {
  const plugin = dependencyPatches();
  const transform = plugin.transform as (
    this: { error(message: string): never },
    code: string,
    id: string,
  ) => { code: string } | undefined;
  copies = mkdtempSync(join(tmpdir(), 'velmora-patches-'));
  writeFileSync(join(copies, 'package.json'), '{"type":"module"}');
  for (const file of FILES) {
    const target = join(copies, file);
    mkdirSync(dirname(target), { recursive: true });
    const id = `/x/node_modules/icecast-metadata-player/src/${file}`;
    const code = readFileSync(join(LIBRARY, file), 'utf8');
    const patched = transform.call(
      {
        error: (message) => {
          throw new Error(message);
        },
      },
      code,
      id,
    );
    if (patched) writeFileSync(target, patched.code);
    else copyFileSync(join(LIBRARY, file), target);
  }
  const load = (file: string) => import(/* @vite-ignore */ pathToFileURL(join(copies, file)).href);
  ({ default: MediaSourcePlayer } = (await load('players/MediaSourcePlayer.js')) as {
    default: typeof MediaSourcePlayer;
  });
  ({ fireEvent } = (await load('global.js')) as { fireEvent: symbol });
});

afterAll(() => rmSync(copies, { recursive: true, force: true }));

/** Seconds of audio per appended byte, so a test speaks in seconds. */
const SECONDS_PER_BYTE = 0.1;
const piece = (seconds: number) => new Uint8Array(Math.round(seconds / SECONDS_PER_BYTE));

class FakeSourceBuffer extends EventTarget {
  updating = false;
  readonly appends: number[] = [];
  end = 0;
  get buffered() {
    const end = this.end;
    return { length: end > 0 ? 1 : 0, end: () => end, start: () => 0 };
  }
  appendBuffer(data: Uint8Array) {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    this.updating = true;
    this.appends.push(data.length * SECONDS_PER_BYTE);
    setTimeout(() => {
      this.end += data.length * SECONDS_PER_BYTE;
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    }, 1);
  }
  remove() {}
}

interface Element {
  currentTime: number;
  paused: boolean;
}

function player(element: Element, sourceBuffer: FakeSourceBuffer, playReady = true) {
  const instance = Object.create(MediaSourcePlayer.prototype) as PlayerUnderTest;
  Object.assign(instance, {
    _icecast: { state: 'playing', [fireEvent]: () => undefined },
    _audioElement: element,
    _mediaSource: { sourceBuffers: [sourceBuffer] },
    _bufferLength: 1,
    _playReady: playReady,
    _sourceBufferQueue: [],
    _sourceBufferRemoved: 0,
  });
  return instance;
}

/** Lets `ms` pass with the element playing, in steps. */
async function elapse(element: Element, ms: number) {
  for (let step = 0; step < ms; step += 10) {
    if (!element.paused) element.currentTime += 0.01;
    await vi.advanceTimersByTimeAsync(10);
  }
}

/** A piece of `seconds` every 100 ms for `count` pieces, as a server paces its stream. */
async function stream(
  target: PlayerUnderTest,
  element: Element,
  count: number,
  seconds = 0.1,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    void target._appendSourceBuffer(piece(seconds));
    await elapse(element, 100);
  }
}

describe('Media Source appends of the stream reader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });

  it('holds pieces while more than a second is buffered ahead and appends them together before that second is reached', async () => {
    const element = { currentTime: 0, paused: false };
    const buffer = new FakeSourceBuffer();
    buffer.end = 2;
    const ahead: number[] = [];
    const append = buffer.appendBuffer.bind(buffer);
    buffer.appendBuffer = (data) => {
      ahead.push(buffer.end - element.currentTime);
      append(data);
    };
    await stream(player(element, buffer), element, 30);

    // Thirty pieces in three seconds went in as a few appends of several pieces each, and
    // no more than the last second's pieces are still held.
    expect(buffer.appends.length).toBeLessThanOrEqual(4);
    const appended = buffer.appends.reduce((sum, seconds) => sum + seconds, 0);
    expect(3 - appended).toBeLessThanOrEqual(1);
    // No more than a second ahead was ever left before the held pieces went in.
    expect(Math.min(...ahead)).toBeGreaterThanOrEqual(0.98);
  });

  it.each([
    ['a second or less is buffered ahead', { end: 1.05, paused: false, playReady: true }],
    ['the element is paused', { end: 3, paused: true, playReady: true }],
    ['playback is not ready yet', { end: 3, paused: false, playReady: false }],
  ])('appends each piece at once while %s', async (_case, { end, paused, playReady }) => {
    const element = { currentTime: 0, paused };
    const buffer = new FakeSourceBuffer();
    buffer.end = end;
    // Playing on, the buffer ahead stays where it was: each piece as long as the time between.
    await stream(player(element, buffer, playReady), element, 5);
    expect(buffer.appends).toEqual([0.1, 0.1, 0.1, 0.1, 0.1]);
  });

  it('puts pieces that come during an append into the next one, not into the busy buffer', async () => {
    const element = { currentTime: 0, paused: false };
    const buffer = new FakeSourceBuffer();
    buffer.end = 0.5;
    const target = player(element, buffer);
    // Three pieces within one append's time: the first goes in, the other two after it.
    const appended = [piece(0.1), piece(0.2), piece(0.3)].map((chunk) =>
      target._appendSourceBuffer(chunk),
    );
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all(appended);
    expect(buffer.appends).toEqual([0.1, 0.5]);
  });

  it('fails the stream with the next piece when a held append failed', async () => {
    const element = { currentTime: 0, paused: false };
    const buffer = new FakeSourceBuffer();
    buffer.end = 3;
    const target = player(element, buffer);
    await target._appendSourceBuffer(piece(0.1));
    expect(buffer.appends).toEqual([]);
    buffer.appendBuffer = () => {
      throw new DOMException('cannot decode', 'InvalidStateError');
    };
    await elapse(element, 1100);
    await expect(target._appendSourceBuffer(piece(0.1))).rejects.toThrow('cannot decode');
  });

  it('drops held pieces when the source is made anew', async () => {
    const element = { currentTime: 0, paused: false };
    const buffer = new FakeSourceBuffer();
    buffer.end = 3;
    const target = player(element, buffer);
    void target._appendSourceBuffer(piece(0.1));
    // The next source waits for its container; what the old one held is not appended to it.
    Object.assign(target, {
      _container: new Promise(() => undefined),
      _icecast: { state: 'stopped', [fireEvent]: () => undefined },
    });
    void target._init();
    await elapse(element, 2000);
    expect(buffer.appends).toEqual([]);
  });
});
