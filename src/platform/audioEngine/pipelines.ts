// The ways the one <audio> element can be fed a stream: through icecast-metadata-player (which
// reads the stream itself, so it gets the titles in it), straight from the address, or through
// hls.js or dash.js, both loaded only when a station needs them.
import type { IcyMetadata, OggMetadata } from 'icecast-metadata-player';
import IcecastMetadataPlayer from 'icecast-metadata-player';

import { StreamFailure } from './failure';
import { ICY_READ_ENCODING, recodeIcyTitle, vorbisCommentTitle } from './titles';
import type { StreamMetadata } from './types';

/**
 * `icyReader`: the library asking for ICY titles, which needs the server to allow the
 * `Icy-MetaData` request header; `oggReader`: the library reading the Vorbis comments of an
 * Ogg stream, which needs only a CORS answer; `element`: the address as the element's source;
 * `nativeHls`, `hlsJs`, `dash`: manifests.
 */
export type Way = 'icyReader' | 'oggReader' | 'element' | 'nativeHls' | 'hlsJs' | 'dash';

/** What an open pipeline tells the engine. */
export interface PipelineEvents {
  failed(failure: StreamFailure): void;
  metadata(metadata: StreamMetadata): void;
  /** Stream bytes arrived. */
  data(): void;
  /** The browser refused to start playback. */
  playRefused(error: unknown): void;
}

export interface Pipeline {
  readonly way: Way;
  /** Whether the element's own error events belong to this pipeline. */
  readonly elementErrors: boolean;
  /**
   * Whether the element's clock shows the stream's progress; with Web Audio it runs on
   * through silence, and only arriving data does.
   */
  readonly progressByClock: boolean;
  close(): Promise<void>;
}

export function resetElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.srcObject = null;
  audio.loop = false;
  audio.load();
}

export function startElement(audio: HTMLAudioElement, events: PipelineEvents): void {
  audio.play().catch((error: unknown) => events.playRefused(error));
}

export function openElement(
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
  return new StreamFailure('failed', text || 'the stream failed', { cause: error });
}

export interface ReaderOptions {
  /** The code page of ICY titles that are not UTF-8. */
  readonly titleEncoding?: string;
}

/**
 * Ogg streams carry Vorbis comments and no ICY blocks. The reader cannot be asked for both:
 * on any other stream its Ogg parser holds back the first 64 kB while it looks for a page.
 */
export function looksOgg(uri: string): boolean {
  return /\.(?:ogg|oga|opus|spx)$/i.test(new URL(uri).pathname);
}

export function openReader(
  audio: HTMLAudioElement,
  uri: string,
  events: PipelineEvents,
  way: 'icyReader' | 'oggReader',
  options: ReaderOptions = {},
): Pipeline {
  let closed = false;
  let webAudio = false;
  const player = new IcecastMetadataPlayer(uri, {
    audioElement: audio,
    metadataTypes: way === 'icyReader' ? ['icy'] : ['ogg'],
    icyCharacterEncoding: ICY_READ_ENCODING,
    // Reconnects are the engine's; its own would keep the old source and hide the drop.
    retryTimeout: 0,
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
    },
    onError: (...args: unknown[]) => {
      if (!closed) events.failed(readerFailure(args));
    },
    onStreamEnd: () => {
      if (!closed) events.failed(new StreamFailure('ended', 'the stream ended'));
    },
  } as ConstructorParameters<typeof IcecastMetadataPlayer>[1]);
  // The player starts the element without catching a refused or interrupted start;
  // starting it here first, caught, keeps that from surfacing as an unhandled rejection.
  audio.play().catch(() => undefined);
  player.play().catch((error: unknown) => events.playRefused(error));
  return {
    way,
    elementErrors: false,
    get progressByClock() {
      return !webAudio;
    },
    close: async () => {
      closed = true;
      await player.detachAudioElement();
      resetElement(audio);
    },
  };
}

export async function openHlsJs(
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

export async function openDash(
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

/** ID3 text frames of the cues that are active now, as hls.js and native HLS expose them. */
export function activeId3Frames(track: TextTrack): Map<string, string> {
  const frames = new Map<string, string>();
  for (const cue of Array.from(track.activeCues ?? [])) {
    const value = (cue as TextTrackCue & { value?: { key?: unknown; data?: unknown } }).value;
    if (typeof value?.key === 'string' && typeof value.data === 'string') {
      frames.set(value.key, value.data);
    }
  }
  return frames;
}
