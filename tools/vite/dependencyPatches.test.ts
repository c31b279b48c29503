// The edited stream reader's Media Source appends, run in Node on copies of its files with
// the build's edits applied, against a source buffer and element that behave like the
// browser's: an append is busy until its updateend, and the playhead moves with the clock.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { dependencyPatches } from './dependencyPatches';

const MODULES = fileURLToPath(new URL('../../node_modules/', import.meta.url));
/**
 * The library is read from its installed sources, which stay untouched: edits are applied to the
 * text after reading, and the results go into the temporary directory.
 */
const LIBRARY = join(MODULES, 'icecast-metadata-player/src/');
/**
 * Paths keep their shape relative to `src/`, so a relative import between two of these files
 * reaches the edited copy and not the installed original. Files with no edits, such as
 * `global.js`, are on the list for that reason.
 */
const FILES = [
  'global.js',
  'FrameQueue.js',
  'PlayerFactory.js',
  'players/Player.js',
  'players/MediaSourcePlayer.js',
  'players/HTML5Player.js',
  'players/WebAudioPlayer.js',
];

let copies: string;
/**
 * The index signature lets the tests read and set the player's underscored fields without a
 * declaration for each.
 */
interface PlayerUnderTest {
  _appendSourceBuffer(chunk?: Uint8Array): Promise<void>;
  _init(): Promise<void>;
  [key: string]: unknown;
}
/**
 * The classes are filled in by `beforeAll` through dynamic imports, because the copies do not
 * exist when this module loads. Tests take methods from the prototypes and never run a
 * constructor.
 */
let MediaSourcePlayer: {
  prototype: PlayerUnderTest;
  readonly isSupported: boolean;
  canPlayType(type: string): string;
};
let HTML5Player: { canPlayType(type: string): string };
let WebAudioPlayer: { prototype: PlayerUnderTest };
let PlayerFactory: { prototype: PlayerUnderTest };
/**
 * `p` maps a reader object to its instance variables. The edited code looks up
 * `p.get(this._icecast)`, so a test that needs options registers its fake reader here first.
 */
let library: Record<string, unknown> & { p: WeakMap<object, Record<symbol, unknown>> };
/**
 * The key under which the library calls a reader's event method; a fake reader without a function
 * under it would make an append throw.
 */
let fireEvent: symbol;

/**
 * As on iPhones since iOS 17.1: no MediaSource, and a managed one that opens only on an
 * element that may not be played remotely.
 */
class FakeManagedMediaSource extends EventTarget {
  static isTypeSupported(type: string): boolean {
    return type === 'audio/mpeg' || type.startsWith('audio/mp4');
  }
  /**
   * Buffers are plain objects starting in `segments` mode, so a test that later finds `sequence`
   * knows the player's open handler ran and changed it.
   */
  readonly sourceBuffers: unknown[] = [];
  addSourceBuffer(type: string) {
    const buffer = { type, mode: 'segments' };
    this.sourceBuffers.push(buffer);
    return buffer;
  }
}
/**
 * Links the two halves of attaching a source: a stubbed `createObjectURL` stores the source under
 * its URL, and an element's `src` setter looks it up to send `sourceopen`. Entries are kept
 * between tests, so naming a URL by the map's size gives a new name each time.
 */
const managedUrls = new Map<string, FakeManagedMediaSource>();

beforeAll(async () => {
  const plugin = dependencyPatches();
  // The hook is called here without a bundler, so the cast narrows its `this` to the one method
  // the transform uses, `error`.
  const transform = plugin.transform as (
    this: { error(message: string): never },
    code: string,
    id: string,
  ) => { code: string } | undefined;
  // Beside the packages, so the library's own imports resolve.
  mkdirSync(join(MODULES, '.cache'), { recursive: true });
  // A fresh directory for each run keeps two runs at the same time from overwriting each other's
  // copies.
  copies = mkdtempSync(join(MODULES, '.cache', 'velmora-patches-'));
  // This has to come before the imports below: the edited player picks its source class once, in a
  // constant evaluated as the module loads, and would otherwise keep `undefined`.
  Object.assign(globalThis, { ManagedMediaSource: FakeManagedMediaSource });
  // Node decides how to load a `.js` file by the nearest `package.json`; this one makes the copies
  // ES modules.
  writeFileSync(join(copies, 'package.json'), '{"type":"module"}');
  for (const file of FILES) {
    const target = join(copies, file);
    mkdirSync(dirname(target), { recursive: true });
    // Only the end of the path matters to the transform, which looks for `/node_modules/` followed
    // by the patch's file name, so the start can be invented.
    const id = `/x/node_modules/icecast-metadata-player/src/${file}`;
    const code = readFileSync(join(LIBRARY, file), 'utf8');
    const patched = transform.call(
      {
        // Has to throw, not return: after reporting a missing text the transform would go on to
        // the next edit. A throw here fails the setup, so a library update that breaks an edit
        // also stops these tests.
        error: (message) => {
          throw new Error(message);
        },
      },
      code,
      id,
    );
    // The transform returns `undefined` for a file no patch names, and such a file is copied byte
    // for byte.
    if (patched) writeFileSync(target, patched.code);
    else copyFileSync(join(LIBRARY, file), target);
  }
  // A file URL is needed because an absolute Windows path is not a valid import specifier. The
  // comment inside the call tells Vite not to analyse a path known only at run time.
  const load = (file: string) => import(/* @vite-ignore */ pathToFileURL(join(copies, file)).href);
  ({ default: MediaSourcePlayer } = (await load('players/MediaSourcePlayer.js')) as {
    default: typeof MediaSourcePlayer;
  });
  ({ default: HTML5Player } = (await load('players/HTML5Player.js')) as {
    default: typeof HTML5Player;
  });
  ({ default: WebAudioPlayer } = (await load('players/WebAudioPlayer.js')) as {
    default: typeof WebAudioPlayer;
  });
  ({ default: PlayerFactory } = (await load('PlayerFactory.js')) as {
    default: typeof PlayerFactory;
  });
  // Modules are cached by URL, so this is the same instance the copied players get when they
  // import it; the symbols and the `p` map used by the tests are therefore the ones the players
  // use.
  library = (await load('global.js')) as typeof library;
  ({ fireEvent } = library as unknown as { fireEvent: symbol });
});

afterAll(() => {
  // `force` keeps the removal from throwing when the directory is already gone.
  rmSync(copies, { recursive: true, force: true });
  delete (globalThis as { ManagedMediaSource?: unknown }).ManagedMediaSource;
});

/** Seconds of audio per appended byte, so a test speaks in seconds. */
const SECONDS_PER_BYTE = 0.1;
/**
 * The rounding matters: 0.3 / 0.1 is 2.9999999999999996 in floating point, which a typed array's
 * length would cut to 2 bytes instead of 3.
 */
const piece = (seconds: number) => new Uint8Array(Math.round(seconds / SECONDS_PER_BYTE));

/**
 * Holds the three things the append logic depends on: `updating`, the buffered range and the
 * `updateend` event. `appends` records the length of each append in seconds, in order, so tests
 * can tell one joined append from several small ones.
 */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  readonly appends: number[] = [];
  end = 0;
  /**
   * One range from 0 to `end`, or no range while nothing is buffered. The hold logic checks
   * `length` before asking for the last range's end, so the empty case must report 0.
   */
  get buffered() {
    const end = this.end;
    return { length: end > 0 ? 1 : 0, end: () => end, start: () => 0 };
  }
  appendBuffer(data: Uint8Array) {
    // Raised as the browser does, so an append that does not wait for the one before it shows up
    // as a rejected promise and not as a wrong total.
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    this.updating = true;
    this.appends.push(data.length * SECONDS_PER_BYTE);
    // The new audio counts as buffered only when the append completes, and `updating` is cleared
    // before the event goes out, so a listener may append again straight away.
    setTimeout(() => {
      this.end += data.length * SECONDS_PER_BYTE;
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    }, 1);
  }
  /**
   * Removes nothing, so the range keeps its start at 0 and `end` never falls during a test.
   */
  remove() {}
}

/**
 * Just the two fields the hold reads, the playhead and whether it moves. Within this module the
 * name hides the DOM's own `Element` type.
 */
interface Element {
  currentTime: number;
  paused: boolean;
}

/**
 * Builds a player without its constructor and gives it the state an append needs. With `playReady`
 * false the hold is refused and pieces go straight to the buffer. No timer or append is pending at
 * first, since those fields are left undefined.
 */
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
  // The playhead moves before the timers of the same 10 ms run, so a timer that comes due sees the
  // position for its time. The async form of the clock also lets promise callbacks run between
  // timers, which the append loop needs to continue after `updateend`.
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
    // Not awaited, because a server does not wait for the reader either; a piece may arrive while
    // an earlier append is still busy.
    void target._appendSourceBuffer(piece(seconds));
    await elapse(element, 100);
  }
}

describe('Media Source appends of the stream reader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => vi.useRealTimers();
  });

  it('holds pieces while more than two seconds are buffered ahead and appends them together before those two are reached', async () => {
    const element = { currentTime: 0, paused: false };
    const buffer = new FakeSourceBuffer();
    // With 5 s ahead and a floor of 2 s, the first piece starts a hold of (5 - 2) * 1000 = 3000
    // ms. The thirty pieces that arrive in that time then go in as a single 3 s append.
    buffer.end = 5;
    const ahead: number[] = [];
    // The original method is bound before it is replaced, so the wrapper can note how much audio
    // was left at the moment of each append and then pass the data on.
    const append = buffer.appendBuffer.bind(buffer);
    buffer.appendBuffer = (data) => {
      ahead.push(buffer.end - element.currentTime);
      append(data);
    };
    await stream(player(element, buffer), element, 90);

    // Ninety pieces in nine seconds went in as a few appends of many pieces each, and no
    // more than the last three seconds' pieces are still held.
    expect(buffer.appends.length).toBeLessThanOrEqual(4);
    const appended = buffer.appends.reduce((sum, seconds) => sum + seconds, 0);
    expect(9 - appended).toBeLessThanOrEqual(3);
    // Two seconds ahead were always left before the held pieces went in.
    expect(Math.min(...ahead)).toBeGreaterThanOrEqual(1.98);
  });

  // Each row makes the hold refuse for its own reason. In the first, 2.05 s ahead would give a
  // hold of about 50 ms, below the 100 ms minimum, so it is not worth a timer. The other two stop
  // at the checks for a paused element and for readiness.
  it.each([
    ['two seconds or less are buffered ahead', { end: 2.05, paused: false, playReady: true }],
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
    // Half a second ahead is under the floor, so the first piece is appended without a hold and
    // marks the player as appending. The second and third calls find that mark, leave their pieces
    // in the queue and return; the running loop takes both after `updateend`, 2 + 3 bytes or 0.5 s
    // in one append.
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
    // Three seconds ahead give a hold of 1000 ms, so the first call below resolves with its piece
    // still queued.
    buffer.end = 3;
    const target = player(element, buffer);
    await target._appendSourceBuffer(piece(0.1));
    expect(buffer.appends).toEqual([]);
    // Swapped in while the piece is held, so the failure happens in the timer, where no caller is
    // waiting. The timer stores the error and the next call throws it. The error's name matters:
    // the append loop swallows a `QuotaExceededError`.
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
    // Not awaited, since the container promise never settles. Making the source anew empties the
    // queue and clears the hold's timer; the 2000 ms below run well past the 1000 ms at which that
    // timer would have fired.
    void target._init();
    await elapse(element, 2000);
    expect(buffer.appends).toEqual([]);
  });
});

const RECORDED = fileURLToPath(new URL('../simulator/fixtures/recorded/', import.meta.url));
/**
 * Both recordings are read as this module loads, so a missing one fails the whole test file and
 * not a single case.
 */
const OGG_OPUS = readFileSync(join(RECORDED, 'opus-320k-icecast.ogg'));
const MP3_ICY = readFileSync(join(RECORDED, 'mp3-192k-metaint16000.icy'));

/** An answer whose body the test feeds: chunks now, more or the end later. */
function answer(headers: Record<string, string>, chunks: readonly Uint8Array[], end = true) {
  // The assertion holds because a `ReadableStream` calls `start` synchronously from its
  // constructor, so `feed` is set before this function returns.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      feed = controller;
      for (const chunk of chunks) controller.enqueue(chunk);
      // With `end` false the body stays open, and a reader that has taken the queued chunks waits
      // until the test enqueues more or closes it.
      if (end) controller.close();
    },
  });
  return { response: new Response(body, { headers }), feed };
}

/**
 * The last piece may be shorter: 10000 bytes at a size of 4096 give 4096, 4096 and 1808. The
 * pieces are views on the recording's memory, not copies.
 */
const pieces = (bytes: Uint8Array, size: number) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, index) =>
    bytes.subarray(index * size, (index + 1) * size),
  );

/** The reader's response handling with a player that keeps what reaches it. */
function streamReader(metadataTypes: readonly string[]) {
  const titles: Record<string, string>[] = [];
  let streamed = 0;
  const icecast = Object.assign(new EventTarget(), {
    state: 'playing',
    // Counts the bytes handed on as audio; other events are ignored.
    [fireEvent]: (name: string, chunk?: Uint8Array) => {
      if (name === 'stream' && chunk) streamed += chunk.length;
    },
  });
  const symbols = library as unknown as Record<string, symbol>;
  // Has to be registered before a response is read, since the response handling looks the reader
  // up in `p` for the kinds of titles wanted. The keys are the library's own symbols, not strings.
  library.p.set(icecast, {
    [symbols.metadataTypes!]: metadataTypes,
    [symbols.icyCharacterEncoding!]: 'utf-8',
    [symbols.icyDetectionTimeout!]: 2000,
  });
  const factory = Object.create(PlayerFactory.prototype) as PlayerUnderTest & {
    readIcecastResponse(response: Response): Promise<void>;
  };
  Object.assign(factory, {
    _icecast: icecast,
    _unprocessedFrames: [],
    _player: {
      isAudioPlayer: true,
      syncState: library.SYNCED,
      onMetadata: ({ metadata }: { metadata: Record<string, string> }) => titles.push(metadata),
      onStream: () => Promise.resolve(),
      start: () => Promise.resolve(),
    },
  });
  // `streamed` is handed out as a function because a plain property would keep the count of 0 it
  // had at this point.
  return { factory, titles, streamed: () => streamed };
}

describe('the kind of stream an answer holds', () => {
  it.each([
    ['application/ogg at a link without an extension', 'application/ogg'],
    ['audio/ogg', 'audio/ogg'],
    ['a type that names no codec, told by its first bytes', 'application/octet-stream'],
  ])(
    'reads the Opus tags of an Ogg stream served as %s to a reader asking for ICY titles',
    async (_case, type) => {
      // The reader asks for `icy` alone, yet an Ogg answer without an `Icy-MetaInt` header
      // switches the search to `ogg`. For the type that names no codec, the first bytes are read
      // to find `OggS` and then put back in front of the body, so the parser still sees the stream
      // from its start.
      const { factory, titles } = streamReader(['icy']);
      const { response } = answer({ 'Content-Type': type }, pieces(OGG_OPUS, 4096));
      await factory.readIcecastResponse(response);
      expect(titles.map((metadata) => metadata.TITLE)).toContain('Victory Lane');
    },
  );

  it('passes an MP3 stream with ICY titles on piece by piece, holding nothing back', async () => {
    const { factory, titles, streamed } = streamReader(['icy']);
    // With a title block after every 16000 bytes of audio, the first 8000 bytes are audio
    // throughout, so all of them should be passed on.
    const { response, feed } = answer(
      { 'Content-Type': 'audio/mpeg', 'Icy-MetaInt': '16000' },
      [MP3_ICY.subarray(0, 8000)],
      false,
    );
    const reading = factory.readIcecastResponse(response);
    // The body is still open here, so `reading` cannot be awaited yet. Reaching 8000 now shows the
    // bytes were passed on before more data or the end arrived.
    await vi.waitFor(() => expect(streamed()).toBe(8000));
    for (const chunk of pieces(MP3_ICY.subarray(8000), 4096)) feed.enqueue(chunk);
    feed.close();
    await reading;
    expect(titles.some((metadata) => metadata.StreamTitle)).toBe(true);
  });

  it('fails a reader asked for Ogg titles alone on an answer that is no Ogg stream', async () => {
    const { factory, streamed } = streamReader(['ogg']);
    const { response } = answer({ 'Content-Type': 'audio/mpeg' }, pieces(MP3_ICY, 4096));
    await expect(factory.readIcecastResponse(response)).rejects.toThrow(/No Ogg stream/);
    // The kind of stream is decided before any frame is parsed, so a refusal leaves no audio
    // already sent.
    expect(streamed()).toBe(0);
  });
});

describe('the request option', () => {
  it("asks for the stream through the caller's request, with the library's headers", async () => {
    const symbols = library as unknown as Record<string, symbol>;
    const controller = new AbortController();
    const asked: [string, Record<string, unknown>, AbortSignal][] = [];
    const icecast = {};
    library.p.set(icecast, {
      [symbols.endpointGenerator!]: ['https://radio.example/stream'][Symbol.iterator](),
      [symbols.hasIcy!]: true,
      [symbols.abortController!]: controller,
      // Stored under a plain string, unlike its neighbours, because the edited code reads
      // `instanceVariables.request`. It receives the abort signal too, so stopping the reader can
      // also cancel the caller's request.
      request: (endpoint: string, headers: Record<string, unknown>, signal: AbortSignal) => {
        asked.push([endpoint, headers, signal]);
        return Promise.resolve(new Response(''));
      },
    } as unknown as Record<symbol, unknown>);
    const factory = Object.create(PlayerFactory.prototype) as PlayerUnderTest & {
      fetchStream(): Promise<Response>;
    };
    Object.assign(factory, { _icecast: icecast });
    await factory.fetchStream();
    expect(asked).toEqual([
      ['https://radio.example/stream', { 'Icy-MetaData': 1, Range: 'bytes=0-' }, controller.signal],
    ]);
  });
});

describe('a Media Source attached as the request goes out', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A source like the browser's: open, or opening once attached. */
  class GivenSource extends FakeManagedMediaSource {
    /**
     * The player checks this field: `open` makes it set up the source buffer at once, anything
     * else makes it wait for `sourceopen`.
     */
    constructor(public readyState: 'open' | 'closed') {
      super();
    }
  }

  function mediaSourcePlayer(given: () => unknown) {
    const icecast = { state: 'loading' };
    // The option is a function asked when the player creates its source, and the player clears it
    // after asking. That is what limits the adoption to the first player.
    library.p.set(icecast, { mediaSource: given } as unknown as Record<symbol, unknown>);
    const sets: string[] = [];
    const element = {
      loop: true,
      disableRemotePlayback: true,
      // Records each attachment and sends `sourceopen` from a later task, as a browser opens a
      // source only after `src` has been set.
      set src(url: string) {
        sets.push(url);
        setTimeout(() => managedUrls.get(url)?.dispatchEvent(new Event('sourceopen')), 0);
      },
    };
    const instance = Object.create(MediaSourcePlayer.prototype) as PlayerUnderTest & {
      _createMediaSource(type: string): void;
      _attachMediaSource(): Promise<void>;
    };
    // Call this before each `_createMediaSource`: the promise of an earlier source is already
    // resolved, and reusing it would let the attach step finish before the new source had opened.
    const open = () => {
      let opened!: () => void;
      Object.assign(instance, {
        _mediaSourceOpen: new Promise<void>((resolve) => (opened = resolve)),
        _mediaSourceOpenNotify: () => opened(),
      });
    };
    Object.assign(instance, {
      _icecast: icecast,
      _audioElement: element,
      _mediaSourceCreatedNotify: () => undefined,
    });
    return { instance, sets, open };
  }

  it.each([
    ['already open', 'open'],
    ['still opening', 'closed'],
  ] as const)(
    'is adopted by the first player, %s, and not attached again; the next player makes its own',
    async (_case, readyState) => {
      // The whole global is replaced, so `new URL()` does not work until the stubs are removed
      // after the test.
      vi.stubGlobal('URL', {
        createObjectURL: (source: FakeManagedMediaSource) => {
          const url = `blob:own-${managedUrls.size}`;
          managedUrls.set(url, source);
          return url;
        },
      });
      const given = new GivenSource(readyState);
      const { instance, sets, open } = mediaSourcePlayer(() => given);
      open();
      instance._createMediaSource('audio/mpeg');
      // No `src` is set for an adopted source, so the test's element never sends this event and it
      // is sent by hand. The already open source has been set up inside `_createMediaSource`.
      if (readyState === 'closed') given.dispatchEvent(new Event('sourceopen'));
      await instance._attachMediaSource();
      expect(instance._mediaSource).toBe(given);
      expect(given.sourceBuffers).toEqual([{ type: 'audio/mpeg', mode: 'sequence' }]);
      expect(sets).toEqual([]);

      // A new connection or another container: a source of its own, attached as before.
      open();
      instance._createMediaSource('audio/mpeg');
      await instance._attachMediaSource();
      // The fake class has no `readyState`, so the new source takes the waiting path and opens
      // through the element's `src` setter.
      expect(instance._mediaSource).not.toBe(given);
      expect(sets).toHaveLength(1);
    },
  );

  it.each([
    ['already plays it', 4, ['titles']],
    ['waits for its data', 1, []],
  ] as const)(
    'starts the titles when the element %s at the first append, or on its "playing"',
    async (_case, readyState, atOnce) => {
      vi.useFakeTimers();
      const listeners: string[] = [];
      const element = {
        currentTime: 0,
        paused: false,
        readyState,
        addEventListener: (type: string) => listeners.push(type),
      };
      const started: string[] = [];
      const buffer = Object.assign(new FakeSourceBuffer(), { timestampOffset: 0 });
      // Starts as not ready, because the titles are started by the append that makes playback
      // ready.
      const instance = player(element, buffer, false);
      Object.assign(instance, {
        _icecast: { state: 'loading', [fireEvent]: () => undefined },
        _startMetadataQueues: () => started.push('titles'),
      });
      const appended = instance._appendSourceBuffer(piece(2));
      await vi.advanceTimersByTimeAsync(5);
      await appended;
      vi.useRealTimers();
      expect(started).toEqual(atOnce);
      // Exactly one of the two ways may be used. Waiting for a `playing` that has already passed
      // would leave the titles unstarted; doing both would start them twice.
      expect(listeners).toEqual(atOnce.length > 0 ? [] : ['playing']);
    },
  );

  it('is not adopted once the element has let it go', async () => {
    vi.stubGlobal('URL', {
      createObjectURL: (source: FakeManagedMediaSource) => {
        const url = `blob:own-${managedUrls.size}`;
        managedUrls.set(url, source);
        return url;
      },
    });
    // The option is present but answers `undefined`, which the player treats like no option: it
    // makes a source and attaches it.
    const { instance, sets, open } = mediaSourcePlayer(() => undefined);
    open();
    instance._createMediaSource('audio/mpeg');
    await instance._attachMediaSource();
    expect(instance._mediaSource).toBeInstanceOf(FakeManagedMediaSource);
    expect(sets).toHaveLength(1);
  });
});

describe('the browsers the reader did not know', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('plays through ManagedMediaSource where there is no MediaSource, on an element kept from remote playback', async () => {
    expect(MediaSourcePlayer.isSupported).toBe(true);
    // The fake supports the bare `audio/mpeg` but not the string with its codec, so this answer
    // depends on the library also trying another spelling.
    expect(MediaSourcePlayer.canPlayType('audio/mpeg;codecs="mpeg"')).toBe('probably');

    vi.stubGlobal('URL', {
      createObjectURL: (source: FakeManagedMediaSource) => {
        const url = `blob:managed-${managedUrls.size}`;
        managedUrls.set(url, source);
        return url;
      },
    });
    // Safari opens a managed source only on an element that may not be played remotely.
    const element = {
      loop: true,
      disableRemotePlayback: false,
      set src(url: string) {
        const source = managedUrls.get(url);
        // The order is tested here: if the player set `src` before `disableRemotePlayback`, no
        // `sourceopen` would come and the attach step would never finish.
        if (source && this.disableRemotePlayback) {
          setTimeout(() => source.dispatchEvent(new Event('sourceopen')), 0);
        }
      },
    };
    const instance = Object.create(MediaSourcePlayer.prototype) as PlayerUnderTest & {
      _createMediaSource(type: string): void;
      _attachMediaSource(): Promise<void>;
    };
    let opened!: () => void;
    Object.assign(instance, {
      _icecast: { state: 'playing' },
      _audioElement: element,
      _mediaSourceOpen: new Promise<void>((resolve) => (opened = resolve)),
      _mediaSourceOpenNotify: () => opened(),
      _mediaSourceCreatedNotify: () => undefined,
    });
    instance._createMediaSource('audio/mpeg');
    await instance._attachMediaSource();
    expect(element.disableRemotePlayback).toBe(true);
    expect(instance._mediaSource).toBeInstanceOf(FakeManagedMediaSource);
    expect((instance._mediaSource as FakeManagedMediaSource).sourceBuffers).toEqual([
      { type: 'audio/mpeg', mode: 'sequence' },
    ]);
  });

  it.each([
    ['audio/aacp;codecs="aac"', 'maybe'],
    ['audio/aac;codecs="aac"', 'maybe'],
    ['audio/mpeg;codecs="mpeg"', 'maybe'],
    ['audio/ogg;codecs="vorbis"', ''],
  ])('asks the element for %s as WebKit knows it: %j', (type, expected) => {
    // WebKit's answers: AAC+ is AAC to it, but it does not know the name.
    const known: Record<string, string> = { 'audio/aac': 'maybe', 'audio/mpeg': 'maybe' };
    vi.stubGlobal('window', { Audio: true });
    vi.stubGlobal(
      'Audio',
      class {
        canPlayType(asked: string) {
          // The empty string is how `canPlayType` says no. The table holds bare names, so
          // `audio/aacp` gets its `maybe` only because the edit makes the check ask for
          // `audio/aac` as well.
          return known[asked] ?? '';
        }
      },
    );
    expect(HTML5Player.canPlayType(type)).toBe(expected);
  });

  it.each([
    ['reports no channels (WebKitGTK)', 0, 2],
    ['reports six', 6, 6],
  ])(
    'plays through Web Audio where the destination %s',
    async (_case, maxChannelCount, expected) => {
      vi.useFakeTimers();
      // Like the browser's node: a count of 0 throws.
      class StreamDestination {
        /**
         * Starts at 2, so the case with 0 channels expects 2: the count was left alone. The case
         * with six shows that a usable count is still applied.
         */
        #count = 2;
        readonly stream = { id: 'decoded' };
        get channelCount() {
          return this.#count;
        }
        set channelCount(count: number) {
          if (!(count > 0))
            throw new DOMException('Channel count cannot be 0', 'NotSupportedError');
          this.#count = count;
        }
      }
      const destination = new StreamDestination();
      const context = {
        currentTime: 0,
        destination: { maxChannelCount },
        createMediaStreamDestination: () => destination,
        createBuffer: (_channels: number, length: number) => ({
          getChannelData: () => new Float32Array(length),
        }),
        createBufferSource: () => ({ connect: () => undefined, start: () => undefined }),
      };
      const element = { loop: true, srcObject: null as unknown };
      const instance = Object.create(WebAudioPlayer.prototype) as PlayerUnderTest & {
        _play(decoded: object): Promise<void>;
      };
      Object.assign(instance, {
        _icecast: { state: 'playing', [fireEvent]: () => undefined },
        _audioContext: context,
        _audioElement: element,
        _playPromise: Promise.resolve(),
        _bufferLength: 1,
        _currentTime: 0,
        _sampleRate: 0,
        _decodedSample: 0,
        _startSampleOffset: 0,
        _bufferedDuration: 0,
        _durationTimeouts: new Set(),
      });
      // Two channels of 1152 samples at 44100 Hz, about 26 ms of silence, are enough for the
      // player to create its destination and connect it to the element.
      await instance._play({
        channelData: [new Float32Array(1152), new Float32Array(1152)],
        samplesDecoded: 1152,
        sampleRate: 44100,
      });
      expect(element.srcObject).toBe(destination.stream);
      expect(destination.channelCount).toBe(expected);
      vi.useRealTimers();
    },
  );
});
