// The ways the one <audio> element can be fed a stream: read by the app (MP3 with ICY titles
// through Media Source) or by icecast-metadata-player (AAC, Ogg, Web Audio), which both get
// the titles in it; straight from the address; or through hls.js or dash.js, both loaded
// only when a station needs them.
import type { IcyMetadata, OggMetadata } from 'icecast-metadata-player';
import IcecastMetadataPlayer from 'icecast-metadata-player';

import { systemClock } from '../../lib/clock';
import { errorText } from '../../lib/log';
import { holdViewUpdates } from '../../lib/viewUpdates';
import type { Address } from './addresses';
import type { Capabilities, MediaSourceKind } from './capabilities';
import { CODEC_TYPES } from './capabilities';
import { StreamFailure } from './failure';
import type { HandedOver } from './icyStream';
import { openIcyStream } from './icyStream';
import type { Pipeline, PipelineEvents } from './pipeline';
import { attachMediaSource, mediaSourceClass, resetElement, startElement } from './pipeline';
import type { StreamHeaders } from './streamRequest';
import { requestStream } from './streamRequest';
import { ICY_READ_ENCODING, recodeIcyTitle, vorbisCommentTitle } from './titles';
import type { Way } from './ways';
import { codecOfAddress } from './ways';
import type { WebAudioContexts } from './webAudio';

function openElement(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
  way: Way = 'element',
): Pipeline {
  audio.src = uri;
  startElement(audio, events);
  return {
    way,
    elementErrors: true,
    progressByClock: true,
    close: () => Promise.resolve(resetElement(audio)),
  };
}

function readerFailure(args: readonly unknown[]): StreamFailure {
  const error = args.find((arg): arg is Error => arg instanceof Error);
  const text = args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
  if (error?.name === 'TypeError') {
    return new StreamFailure('fetch', error.message, { cause: error });
  }
  if (/codec/i.test(text)) {
    return new StreamFailure('unsupported', text, {
      html: /text\/html|application\/xhtml/i.test(text),
      cause: error,
    });
  }
  // The reader names an answer with an error status so, its message starting with the status.
  const status = error?.name === 'HTTP Response Error' ? Number.parseInt(error.message, 10) : NaN;
  return new StreamFailure('failed', text || 'the stream failed', {
    cause: error,
    ...(Number.isFinite(status) && { status }),
  });
}

export interface ReaderOptions {
  /** The code page of ICY titles that are not UTF-8. */
  readonly titleEncoding?: string;
  readonly webAudio: WebAudioContexts;
  /** How long the reader tries to get a broken connection back. */
  readonly reconnectWindowMs: number;
}

function mediaSourceKind(): MediaSourceKind {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  if (scope.MediaSource) return 'mediaSource';
  return scope.ManagedMediaSource ? 'managed' : 'none';
}

/** The browser's answers about types, kept for its element: a press asks them again and again. */
const typeAnswers = new WeakMap<HTMLAudioElement, Map<string, boolean>>();

/** What this browser and its element offer, asked when a station starts. */
export function browserCapabilities(audio: HTMLAudioElement): Capabilities {
  let answers = typeAnswers.get(audio);
  if (!answers) typeAnswers.set(audio, (answers = new Map<string, boolean>()));
  const known = answers;
  const answer = (question: string, ask: () => boolean): boolean => {
    let value = known.get(question);
    if (value === undefined) known.set(question, (value = ask()));
    return value;
  };
  return {
    mediaSource: mediaSourceKind(),
    elementPlays: (codec) =>
      answer(`element ${codec}`, () => audio.canPlayType(CODEC_TYPES[codec]) !== ''),
    // The reader's own check: whether its Media Source way takes the codec.
    readerNeedsWebAudio: (codec) =>
      answer(
        `reader ${mediaSourceKind()} ${codec}`,
        () => IcecastMetadataPlayer.canPlayType(CODEC_TYPES[codec]).mediasource === '',
      ),
    nativeHls: answer('hls', () => audio.canPlayType('application/vnd.apple.mpegurl') !== ''),
  };
}

/** The reader's options this build adds (see the build's dependency edits). */
type ReaderPlayerOptions = ConstructorParameters<typeof IcecastMetadataPlayer>[1] & {
  audioContext: () => AudioContext;
  /** A Media Source attached to the element before the request, while it still is. */
  mediaSource: () => MediaSource | undefined;
  /** Asks for the stream, in place of the library's own fetch. */
  request: (endpoint: string, headers: StreamHeaders, signal: AbortSignal) => Promise<Response>;
};

/**
 * A Media Source attached to the element before the stream is asked for, so the browser's
 * media pipeline starts while the request goes out rather than once the first bytes are
 * parsed; the reader adopts it while it is still attached.
 */
function earlyMediaSource(audio: HTMLAudioElement) {
  const Source = mediaSourceClass();
  let source: MediaSource | undefined;
  let url = '';
  return {
    attach(): void {
      if (Source) ({ source, url } = attachMediaSource(audio, Source));
    },
    attached: (): MediaSource | undefined => (url && audio.src === url ? source : undefined),
    release(): void {
      if (url) URL.revokeObjectURL(url);
    },
  };
}

/**
 * The stream library reading the stream: for Ogg, and for what a Media Source buffer does not
 * take as it comes. `handed`: an answer already asked for, and the source attached for it.
 */
function openReader(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
  way: 'icyReader' | 'oggReader',
  options: ReaderOptions,
  handed?: HandedOver,
): Pipeline {
  let closed = false;
  let webAudio = false;
  const { webAudio: contexts } = options;
  const early = earlyMediaSource(audio);
  let given = handed;
  // The page's redraw waits while the answer is read, its first frames parsed and appended,
  // and the element starts on them: each step needs the main thread. Once the element plays,
  // the audio starts on threads of its own; a failure lets the views go too.
  const letViewsGo = holdViewUpdates();
  audio.addEventListener('playing', letViewsGo, { once: true });
  // Errors and ends arrive before the reader has decided whether it gets a new connection:
  // judged once it has.
  const afterDecision = (judge: () => void) =>
    setTimeout(() => {
      if (!closed) judge();
    }, 0);
  const player = new IcecastMetadataPlayer(uri, {
    audioElement: audio,
    metadataTypes: way === 'icyReader' ? ['icy'] : ['ogg'],
    icyCharacterEncoding: ICY_READ_ENCODING,
    audioContext: () => contexts.context(),
    mediaSource: handed ? handed.source : early.attached,
    request: (endpoint: string, headers: StreamHeaders, signal: AbortSignal) => {
      const answer = given;
      given = undefined;
      if (!answer) return requestStream(endpoint, headers, signal);
      signal.addEventListener('abort', answer.abort, { once: true });
      return Promise.resolve(answer.response);
    },
    // A broken connection is reopened at once and then ever less often, for as long as the
    // engine would wait; the audio already buffered plays meanwhile, and the new connection
    // is lined up with it.
    retryTimeout: options.reconnectWindowMs / 1000,
    retryDelayMin: 0.2,
    retryDelayRate: 0.5,
    retryDelayMax: 1,
    enableLogging: false,
    onStream: () => {
      if (!closed) events.data();
    },
    onMetadata: (metadata: IcyMetadata & OggMetadata) => {
      if (closed) return;
      if (metadata.StreamTitle !== undefined) {
        events.metadata({
          kind: 'icy',
          header: { metadataInterval: player.icyMetaInt || 0 },
          title: recodeIcyTitle(metadata.StreamTitle, options.titleEncoding),
        });
      } else {
        events.metadata({ kind: 'ogg', header: null, title: vorbisCommentTitle(metadata) });
      }
    },
    onPlay: () => {
      webAudio = player.playbackMethod === 'webaudio';
      // A context made in the press for a stream that went another way is not needed.
      if (!webAudio) contexts.release();
    },
    onError: (...args: unknown[]) => {
      letViewsGo();
      const failure = readerFailure(args);
      afterDecision(() => {
        if (player.state === 'retrying') events.dropped(failure);
        else events.failed(failure);
      });
    },
    onRetryTimeout: () => {
      if (!closed) events.failed(new StreamFailure('failed', 'the stream did not come back'));
    },
    onStreamEnd: () => {
      afterDecision(() => {
        if (player.state === 'playing' || player.state === 'loading') {
          events.failed(new StreamFailure('ended', 'the stream ended'));
        }
      });
    },
  } as ReaderPlayerOptions);
  // After the player is made: it puts its silent clip on the element.
  if (!handed) early.attach();
  // The player starts the element without catching a refused or interrupted start;
  // starting it here first, caught, keeps that from surfacing as an unhandled rejection.
  audio.play().catch((error: unknown) => events.playRefused(error));
  player.play().catch((error: unknown) => events.playRefused(error));
  return {
    way,
    elementErrors: false,
    get progressByClock() {
      return !webAudio;
    },
    reconnect: () => {
      if (closed) return false;
      const { state } = player;
      if (state === 'stopping' || state === 'stopped') return false;
      // While the reader waits to try a broken connection again it is left to it; a new
      // connection that stalls in turn is replaced.
      if (state !== 'playing' && state !== 'switching') return true;
      player.switchEndpoint(uri, {}).catch((error: unknown) => {
        if (!closed) events.dropped(new StreamFailure('failed', errorText(error)));
      });
      return true;
    },
    close: async () => {
      closed = true;
      audio.removeEventListener('playing', letViewsGo);
      letViewsGo();
      await player.detachAudioElement();
      resetElement(audio);
      early.release();
    },
  };
}

async function openHlsJs(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
): Promise<Pipeline> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    throw new StreamFailure('unsupported', 'This browser cannot play HLS streams');
  }
  // ID3 titles in the segments come as cues of a metadata text track (enableID3MetadataCues).
  const hls = new Hls({ liveDurationInfinity: true });
  let started = false;
  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    started = true;
    events.data();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const kind = !started && data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'fetch' : 'failed';
    events.failed(new StreamFailure(kind, `HLS ${data.type}: ${data.details}`, { cause: data }));
  });
  hls.loadSource(uri);
  hls.attachMedia(audio);
  startElement(audio, events);
  return {
    way: 'hlsJs',
    elementErrors: false,
    progressByClock: true,
    close: () => {
      hls.destroy();
      resetElement(audio);
      return Promise.resolve();
    },
  };
}

async function openDash(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
): Promise<Pipeline> {
  const { MediaPlayer } = await import('dashjs');
  const player = MediaPlayer().create();
  player.on(MediaPlayer.events.ERROR, (event: { error?: { message?: string } }) => {
    events.failed(
      new StreamFailure('failed', `DASH: ${event.error?.message ?? 'error'}`, {
        cause: event.error,
      }),
    );
  });
  player.initialize(audio, uri, true);
  return {
    way: 'dash',
    elementErrors: false,
    progressByClock: true,
    close: () => {
      player.destroy();
      resetElement(audio);
      return Promise.resolve();
    },
  };
}

/** What every pipeline plays through, and how long the reader tries to get a connection back. */
export interface PipelineContext {
  readonly audio: HTMLAudioElement;
  readonly webAudio: WebAudioContexts;
  readonly reconnectWindowMs: number;
}

export function openWay(
  way: Way,
  { uri, titleEncoding }: Address,
  events: PipelineEvents,
  { audio, webAudio, reconnectWindowMs }: PipelineContext,
): Promise<Pipeline> {
  switch (way) {
    case 'icyReader':
    case 'oggReader': {
      const options: ReaderOptions = {
        webAudio,
        reconnectWindowMs,
        ...(titleEncoding !== undefined && { titleEncoding }),
      };
      // Without Media Source the library plays through Web Audio. A link that names a codec
      // other than MP3 goes to it at once, not once its answer has come.
      const codec = codecOfAddress(uri);
      if (way === 'oggReader' || !mediaSourceClass() || (codec && codec !== 'mpeg')) {
        return Promise.resolve(openReader(audio, uri, events, way, options));
      }
      return Promise.resolve(
        openIcyStream(audio, uri, events, {
          ...(titleEncoding !== undefined && { titleEncoding }),
          clock: systemClock,
          otherwise: (handed) => openReader(audio, uri, events, way, options, handed),
        }),
      );
    }
    case 'element':
    case 'nativeHls':
      return Promise.resolve(openElement(audio, uri, events, way));
    case 'hlsJs':
      return openHlsJs(audio, uri, events);
    case 'dash':
      return openDash(audio, uri, events);
  }
}

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'source not supported',
};

/** The element's own error, as a failure. */
export function elementFailure(audio: HTMLAudioElement): StreamFailure {
  const code = audio.error?.code ?? 0;
  const reason = `Audio element: ${MEDIA_ERRORS[code] ?? 'unknown error'}`;
  return new StreamFailure(code === 4 ? 'unsupported' : 'failed', reason, { cause: audio.error });
}

/** The element plays the station's audio, not the library's silent unlock clip. */
export function playsOwnAudio(audio: HTMLAudioElement): boolean {
  return (
    audio.srcObject !== null || (audio.currentSrc !== '' && !audio.currentSrc.startsWith('data:'))
  );
}

/** Where the element is and how far it has buffered, in milliseconds. */
export function positionsOf(audio: HTMLAudioElement): {
  position: number;
  bufferedPosition: number | undefined;
} {
  const { currentTime, buffered } = audio;
  return {
    position: Math.round(currentTime * 1000),
    bufferedPosition:
      buffered.length > 0 ? Math.round(buffered.end(buffered.length - 1) * 1000) : undefined,
  };
}
