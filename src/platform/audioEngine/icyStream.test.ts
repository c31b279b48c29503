/*
 * Drives openIcyStream through whole connections with a fake audio element, a fake Media Source
 * and a fake station, and checks what reaches the buffer and the events. Setting the element's src
 * looks the object URL up in a shared map and opens that source on a timer; the station keeps an
 * answer for a streamed request, whose body the test sends itself. Timers are faked, so a typical
 * test opens, advances a little, sends bytes and advances again before it looks. A closing table
 * checks which content types go to the MP3 buffer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../../lib/clock';
import type { StreamFailure } from './failure';
import { BYTES_PER_S, FakeMediaSource, streamBytes } from './fakeMediaSource';
import type { HandedOver } from './icyStream';
import { bufferTypeOf, openIcyStream } from './icyStream';
import type { Pipeline, PipelineEvents } from './pipeline';
import type { StreamMetadata } from './types';

/** The audio with an ICY block after every `metaInt` bytes, carrying the titles given by block. */
function withTitles(audio: Uint8Array, metaInt: number, titles: Record<number, string> = {}) {
  const out: number[] = [];
  for (let at = 0, block = 0; at < audio.length; at += metaInt, block++) {
    out.push(...audio.subarray(at, at + metaInt));
    // A last interval cut short gets no block: 2500 bytes at 1000 give blocks after the first two
    // intervals only, while 3000 bytes end with a third block.
    if (at + metaInt > audio.length) break;
    const title = titles[block];
    if (title === undefined) {
      // A zero length byte is a whole block: no title text follows, and the audio goes on with the
      // next byte.
      out.push(0);
      continue;
    }
    const text = new TextEncoder().encode(`StreamTitle='${title}';`);
    // The length byte counts units of 16 bytes, and the text is padded with zeros to fill them.
    // StreamTitle='First'; is 20 bytes, so the length is 2 and 12 zeros follow.
    const length = Math.ceil(text.length / 16);
    out.push(length, ...text, ...new Array<number>(length * 16 - text.length).fill(0));
  }
  return Uint8Array.from(out);
}

/** The element as the reader uses it; an object URL it takes opens its Media Source. */
class FakeAudio extends EventTarget {
  currentTime = 0;
  paused = true;
  playbackRate = 1;
  loop = false;
  disableRemotePlayback = false;
  srcObject = null;
  #src = '';
  get src() {
    return this.#src;
  }
  set src(url: string) {
    this.#src = url;
    const source = sources.get(url);
    // Opening on a timer leaves the reader time to add its sourceopen listener; under fake timers
    // the source stays closed until the test advances them.
    if (source) setTimeout(() => source.open(), 0);
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.#src = '';
  }
  load() {}
}

/**
 * Shared with FakeAudio, whose src setter finds its source here, so beforeEach has to empty it
 * between tests.
 */
const sources = new Map<string, FakeMediaSource>();
const revoked: string[] = [];

/** One answer of the station's server: its body is sent piece by piece with `send`. */
interface Answer {
  signal: AbortSignal;
  send(bytes: Uint8Array, pieceSize?: number): void;
  end(): void;
}

function station() {
  const answers: Answer[] = [];
  let next: (() => Response | Promise<Response>)[] = [];
  const fetch = vi.fn((_uri: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    const made = next.shift();
    // A queued answer is used up here and never enters `answers`, so the indexes there count only
    // the streamed connections.
    if (made) return Promise.resolve(made());
    // The stream's constructor calls `start` synchronously, so the controller is set before the
    // listener or `send` can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        controller = c;
      },
    });
    // As with a real fetch, aborting the request breaks a body that is still being read, so a
    // pending read rejects.
    signal.addEventListener('abort', () => controller.error(new DOMException('', 'AbortError')));
    answers.push({
      signal,
      send: (bytes, pieceSize = 1000) => {
        for (let at = 0; at < bytes.length; at += pieceSize) {
          controller.enqueue(bytes.slice(at, at + pieceSize));
        }
      },
      end: () => controller.close(),
    });
    return Promise.resolve(
      new Response(body, {
        headers: { 'Content-Type': 'audio/mpeg', 'Icy-MetaInt': String(METAINT) },
      }),
    );
  });
  return {
    fetch,
    answers,
    /** The next request gets this answer instead. */
    answerNext: (made: () => Response | Promise<Response>) => next.push(made),
    reset: () => (next = []),
  };
}

const METAINT = 1000;
const URI = 'https://radio.example/stream';

describe('openIcyStream', () => {
  let audio: FakeAudio;
  let server: ReturnType<typeof station>;
  let titles: string[];
  let dropped: StreamFailure[];
  let handed: HandedOver[];
  let pipeline: Pipeline;

  const events: PipelineEvents = {
    // Both kinds of failure land in one list, so expecting it to be empty rules out either.
    failed: (failure) => dropped.push(failure),
    dropped: (failure) => dropped.push(failure),
    metadata: (metadata: StreamMetadata) => titles.push(metadata.title ?? ''),
    data: () => undefined,
    playRefused: () => undefined,
  };

  const open = () => {
    pipeline = openIcyStream(audio as unknown as HTMLAudioElement, URI, events, {
      clock: systemClock,
      otherwise: (given) => {
        handed.push(given);
        return {
          way: 'icyReader',
          elementErrors: false,
          progressByClock: true,
          close: async () => {},
        };
      },
    });
  };
  const buffers = () => [...sources.values()].flatMap((source) => source.sourceBuffers);

  beforeEach(() => {
    vi.useFakeTimers();
    sources.clear();
    revoked.length = 0;
    audio = new FakeAudio();
    server = station();
    titles = [];
    dropped = [];
    handed = [];
    // Numbering restarts for each test, which is why the tests can name blob:source-1 and
    // blob:source-2 outright.
    let made = 0;
    vi.stubGlobal('MediaSource', FakeMediaSource);
    vi.stubGlobal('fetch', server.fetch);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((source) => {
      const url = `blob:source-${++made}`;
      sources.set(url, source as unknown as FakeMediaSource);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
  });
  afterEach(async () => {
    // Closing comes before the mocks are restored, because close still revokes the source's object
    // URL. It also means that every test has to call open.
    await pipeline.close();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('appends the audio from between the title blocks, and tells each title as its audio plays', async () => {
    open();
    const audioBytes = streamBytes(8 * METAINT);
    await vi.advanceTimersByTimeAsync(1);
    // Pieces of 700 bytes do not match the interval of 1000, so audio runs and title blocks are
    // split across reads.
    server.answers[0]!.send(withTitles(audioBytes, METAINT, { 0: 'First', 4: 'Second' }), 700);
    await vi.advanceTimersByTimeAsync(50);
    expect(buffers()).toHaveLength(1);
    expect(Uint8Array.from(buffers()[0]!.bytes)).toEqual(audioBytes);
    // Nothing is told before the element plays.
    expect(titles).toEqual([]);
    audio.dispatchEvent(new Event('playing'));
    // Block 0 follows the first 1000 bytes, so its title is due once that much audio has played.
    // Block 4 follows 5000 bytes, hence the wait for 4000 more below.
    await vi.advanceTimersByTimeAsync((METAINT / BYTES_PER_S) * 1000);
    expect(titles).toEqual(['First']);
    await vi.advanceTimersByTimeAsync(((4 * METAINT) / BYTES_PER_S) * 1000);
    expect(titles).toEqual(['First', 'Second']);
  });

  it('lines a new connection up with the audio buffered, skipping what its burst repeats', async () => {
    open();
    const stream = streamBytes(12_000);
    await vi.advanceTimersByTimeAsync(1);
    server.answers[0]!.send(withTitles(stream.subarray(0, 6000), METAINT));
    await vi.advanceTimersByTimeAsync(50);
    expect(pipeline.reconnect?.()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.answers[0]!.signal.aborted).toBe(true);
    // The burst starts three thousand bytes back.
    server.answers[1]!.send(withTitles(stream.subarray(3000), METAINT));
    // The history holds 6000 bytes and the burst repeats the last 3000, so the new bytes are held
    // back until they run past those 3000; then lineUp answers with a skip of 3000 and the rest is
    // appended.
    await vi.advanceTimersByTimeAsync(50);
    expect(sources.size).toBe(1);
    expect(Uint8Array.from(buffers()[0]!.bytes)).toEqual(stream);
    expect(dropped).toEqual([]);
  });

  it('starts a new connection that does not line up over on a source of its own', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1);
    // The two streams must differ in their bytes, or the second would be lined up with the first
    // instead of starting over.
    server.answers[0]!.send(withTitles(streamBytes(6000, 1), METAINT));
    await vi.advanceTimersByTimeAsync(50);
    pipeline.reconnect?.();
    await vi.advanceTimersByTimeAsync(1);
    const other = streamBytes(5000, 2);
    server.answers[1]!.send(withTitles(other, METAINT, { 0: 'Elsewhere' }));
    await vi.advanceTimersByTimeAsync(50);
    expect(audio.src).toBe('blob:source-2');
    expect(revoked).toContain('blob:source-1');
    // The bytes gathered while lining up are pushed whole to the new source, with nothing skipped.
    expect(Uint8Array.from(sources.get('blob:source-2')!.sourceBuffers[0]!.bytes)).toEqual(other);
    audio.dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(200);
    // The title block comes after 1000 bytes, before the 2048 needed to decide. It is kept
    // meanwhile and marked ahead of the gathered audio, so it belongs to the start of the new
    // source.
    expect(titles).toEqual(['Elsewhere']);
  });

  it('hands an answer it does not play on, with its request and the source attached', async () => {
    server.answerNext(
      () => new Response(new Uint8Array(10), { headers: { 'Content-Type': 'application/ogg' } }),
    );
    open();
    await vi.advanceTimersByTimeAsync(10);
    expect(handed).toHaveLength(1);
    expect(handed[0]!.response.headers.get('Content-Type')).toBe('application/ogg');
    // The source is given only while the element's src is still its URL, which holds here because
    // nothing has replaced it.
    expect(handed[0]!.source()).toBe(sources.get('blob:source-1'));
    const signal = server.fetch.mock.calls[0]![1].signal as AbortSignal;
    handed[0]!.abort();
    expect(signal.aborted).toBe(true);
  });

  it.each([
    ['an error status', () => new Response('', { status: 404 }), 'failed', 404],
    [
      'no answer to read',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'fetch',
      undefined,
    ],
  ] as const)('tells a connection with %s as dropped', async (_case, made, kind, status) => {
    // The answer is made only when the request comes, so the rejected promise does not exist
    // before the reader is there to catch it.
    server.answerNext(made);
    open();
    await vi.advanceTimersByTimeAsync(10);
    expect(dropped.map((failure) => [failure.kind, failure.details.status])).toEqual([
      [kind, status],
    ]);
  });

  it('tells a stream that ends as dropped, so a new connection comes', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1);
    server.answers[0]!.send(withTitles(streamBytes(3000), METAINT));
    // Closing the body lets the bytes already queued be read first; only then does the reader see
    // the end.
    server.answers[0]!.end();
    await vi.advanceTimersByTimeAsync(10);
    expect(dropped.map((failure) => failure.kind)).toEqual(['ended']);
  });
});

describe('bufferTypeOf', () => {
  // A playlist type such as audio/x-mpegurl also contains "mpeg", so it has to be ruled out
  // separately.
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/mp3', 'audio/mpeg'],
    ['audio/aacp', undefined],
    ['audio/x-mpegurl', undefined],
    ['application/ogg', undefined],
    ['', undefined],
  ])('%s', (type, expected) => {
    expect(bufferTypeOf(type)).toBe(expected);
  });
});
