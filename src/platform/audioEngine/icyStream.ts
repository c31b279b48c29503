// Plays an MP3 stream with ICY titles through Media Source: every browser's buffer takes MP3
// as it comes, so the bytes go in untouched but for the title blocks taken out, with no
// parsing frame by frame, and a playing stream costs the page little more than a bare element
// does. A new connection is lined up with the audio already buffered by its bytes. An answer
// of another kind goes on through the stream library instead: Ogg, and AAC, which WebKit's
// buffer takes only wrapped in MP4.
import type { Clock, TimerHandle } from '../../lib/clock';
import { holdViewUpdates } from '../../lib/viewUpdates';
import { StreamFailure } from './failure';
import type { IcyParts } from './icyDemux';
import { IcyDemuxer } from './icyDemux';
import { lineUp, StreamHistory } from './lineUp';
import type { Pipeline, PipelineEvents } from './pipeline';
import { attachMediaSource, mediaSourceClass, resetElement, startElement } from './pipeline';
import { SourceFeed } from './sourceFeed';
import { connectionFailure, requestStream, statusFailure } from './streamRequest';
import { ICY_READ_ENCODING, recodeIcyTitle } from './titles';
import { READER_HEADERS } from './warmUp';

/** The Media Source buffer type that takes an answer of `contentType` as it comes. */
export function bufferTypeOf(contentType: string): 'audio/mpeg' | undefined {
  return /mpeg|mp3/i.test(contentType) && !/mpegurl/i.test(contentType) ? 'audio/mpeg' : undefined;
}

/** An answer this reader does not play, with the source attached for it. */
export interface HandedOver {
  readonly response: Response;
  /** Aborts the answer's request. */
  readonly abort: () => void;
  /** The Media Source on the element, while it still is. */
  readonly source: () => MediaSource | undefined;
}

export interface IcyStreamOptions {
  /** The code page of ICY titles that are not UTF-8. */
  readonly titleEncoding?: string;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Plays an answer this reader does not take. */
  readonly otherwise: (handed: HandedOver) => Pipeline;
}

/** Where the element gets its audio: one Media Source, fed as the stream comes. */
interface Source {
  readonly url: string;
  readonly source: MediaSource;
  readonly feed: SourceFeed;
}

export function openIcyStream(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
  options: IcyStreamOptions,
): Pipeline {
  const Source = mediaSourceClass();
  if (!Source) throw new StreamFailure('unsupported', 'This browser has no Media Source');
  const { clock } = options;
  let closed = false;
  let other: Pipeline | undefined;
  let connection: AbortController | undefined;
  let metaInt = 0;
  const history = new StreamHistory();
  const titleTimers = new Set<TimerHandle>();
  /** Titles placed before the element first plays the current source. */
  let beforePlay: [number, string][] | undefined = [];

  // The page's redraw waits while the answer is read and the element starts on it.
  const letViewsGo = holdViewUpdates();
  const onPlaying = () => {
    letViewsGo();
    const placed = beforePlay;
    beforePlay = undefined;
    for (const [time, title] of placed ?? []) place(time, title);
  };
  audio.addEventListener('playing', onPlaying);

  const failed = (error: unknown) => {
    if (closed) return;
    letViewsGo();
    events.failed(
      new StreamFailure('failed', `The stream could not be buffered: ${String(error)}`, {
        cause: error,
      }),
    );
  };

  /** A new Media Source on the element, which starts on it. */
  const attach = (): Source => {
    const attached = attachMediaSource(audio, Source);
    startElement(audio, events);
    return { ...attached, feed: new SourceFeed(audio, clock, failed) };
  };
  let current = attach();

  /** The current source's buffer, for the stream's type, once the source is open. */
  const bufferFor = (target: Source, type: string) => {
    const add = () => {
      if (closed || target !== current) return;
      try {
        const buffer = target.source.addSourceBuffer(type);
        buffer.mode = 'sequence';
        target.feed.attach(buffer);
      } catch (error) {
        failed(error);
      }
    };
    if (target.source.readyState === 'open') add();
    else target.source.addEventListener('sourceopen', add, { once: true });
  };

  /** Drops the current source for one of its own: the stream starts over on it. */
  const startOver = (type: string) => {
    const old = current;
    old.feed.close();
    clearTitles();
    beforePlay = [];
    current = attach();
    URL.revokeObjectURL(old.url);
    history.clear();
    bufferFor(current, type);
  };

  function clearTitles(): void {
    for (const timer of titleTimers) clock.clearTimeout(timer);
    titleTimers.clear();
  }

  /** Tells the title when the element's clock reaches `time`. */
  function place(time: number, title: string): void {
    if (beforePlay) {
      beforePlay.push([time, title]);
      return;
    }
    const waitMs = ((time - audio.currentTime) * 1000) / (audio.playbackRate || 1);
    const timer = clock.setTimeout(
      () => {
        titleTimers.delete(timer);
        if (closed) return;
        events.metadata({
          kind: 'icy',
          header: { metadataInterval: metaInt },
          title: recodeIcyTitle(title, options.titleEncoding),
        });
      },
      Math.max(0, waitMs),
    );
    titleTimers.add(timer);
  }

  const lost = (error: unknown) => {
    if (closed) return;
    letViewsGo();
    events.dropped(connectionFailure(error));
  };

  const handOver = (response: Response, abort: AbortController) => {
    audio.removeEventListener('playing', onPlaying);
    current.feed.close();
    const { source, url } = current;
    other = options.otherwise({
      response,
      abort: () => abort.abort(),
      source: () => (audio.src === url ? source : undefined),
    });
    // The library holds the views on its own.
    letViewsGo();
  };

  /** Whether an answer has been read: a later one is lined up with what it brought. */
  let answered = false;

  /** Reads one connection; a later one is lined up with what the earlier ones brought. */
  async function connect(): Promise<void> {
    connection?.abort();
    const abort = new AbortController();
    connection = abort;
    const mine = () => !closed && connection === abort;
    let response: Response;
    try {
      response = await requestStream(uri, READER_HEADERS, abort.signal);
      if (!response.ok) throw statusFailure(response);
    } catch (error) {
      if (mine()) lost(error);
      return;
    }
    if (!mine()) {
      response.body?.cancel().catch(() => undefined);
      return;
    }
    const type = bufferTypeOf(response.headers.get('content-type') ?? '');
    const first = !answered;
    if (first && (!type || !Source?.isTypeSupported(type) || !response.body)) {
      handOver(response, abort);
      return;
    }
    if (!type || !response.body) {
      response.body?.cancel().catch(() => undefined);
      lost(new StreamFailure('failed', 'The stream came back as something else'));
      return;
    }
    answered = true;
    if (first) bufferFor(current, type);
    const icy = new IcyDemuxer(
      Number.parseInt(response.headers.get('Icy-MetaInt') ?? '', 10),
      ICY_READ_ENCODING,
    );
    metaInt = icy.metaInt;
    const joining = first ? undefined : new Joining(type);
    const parts: IcyParts = joining
      ? {
          audio: (piece) => (joining.joined ? takeAudio(piece) : joining.audio(piece)),
          title: (title) => (joining.joined ? takeTitle(title) : joining.title(title)),
        }
      : { audio: takeAudio, title: takeTitle };
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!mine()) break;
        if (done) {
          lost(new StreamFailure('ended', 'the stream ended'));
          break;
        }
        events.data();
        icy.push(value, parts);
        metaInt = icy.metaInt;
      }
    } catch (error) {
      if (mine()) lost(error);
    } finally {
      if (!mine()) reader.cancel().catch(() => undefined);
    }
  }

  function takeAudio(piece: Uint8Array): void {
    history.add(piece);
    current.feed.push(piece);
  }

  function takeTitle(title: string): void {
    const target = current;
    target.feed.mark((time) => {
      if (target === current) place(time, title);
    });
  }

  /** A new connection's first bytes, until it is known where they go on. */
  class Joining {
    joined = false;
    readonly #type: string;
    #fresh = new Uint8Array(0);
    /** The latest title the new connection sent meanwhile. */
    #title: string | undefined;

    constructor(type: string) {
      this.#type = type;
    }

    title(title: string): void {
      this.#title = title;
    }

    audio(piece: Uint8Array): void {
      const fresh = new Uint8Array(this.#fresh.length + piece.length);
      fresh.set(this.#fresh);
      fresh.set(piece, this.#fresh.length);
      this.#fresh = fresh;
      const line = lineUp(history.bytes, fresh);
      if (line.kind === 'more' && fresh.length < history.bytes.length) return;
      this.joined = true;
      if (line.kind === 'continues') {
        // The old stream had the titles for the audio repeated.
        takeAudio(fresh.subarray(line.skip));
        return;
      }
      startOver(this.#type);
      if (this.#title !== undefined) takeTitle(this.#title);
      takeAudio(fresh);
    }
  }

  void connect();

  return {
    way: 'icyReader',
    get elementErrors() {
      return other ? other.elementErrors : true;
    },
    get progressByClock() {
      return other ? other.progressByClock : true;
    },
    reconnect: () => {
      if (other) return other.reconnect?.() ?? false;
      if (closed) return false;
      void connect();
      return true;
    },
    close: async () => {
      closed = true;
      connection?.abort();
      current.feed.close();
      clearTitles();
      audio.removeEventListener('playing', onPlaying);
      letViewsGo();
      if (other) await other.close();
      else resetElement(audio);
      URL.revokeObjectURL(current.url);
    },
  };
}
