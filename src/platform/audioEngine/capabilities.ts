// What a browser and its element offer for playing a stream, and the types they are asked about.

/** `mediaSource`: MediaSource; `managed`: only ManagedMediaSource; `none`: neither. */
export type MediaSourceKind = 'mediaSource' | 'managed' | 'none';

export type StreamCodec = 'mpeg' | 'aac' | 'vorbis' | 'opus';

export interface Capabilities {
  readonly mediaSource: MediaSourceKind;
  /** The element says it may play this type itself. */
  elementPlays(codec: StreamCodec): boolean;
  /** The stream reader can play this codec only through Web Audio. */
  readerNeedsWebAudio(codec: StreamCodec): boolean;
  /** The element plays HLS itself. */
  readonly nativeHls: boolean;
}

/** The types the element is asked about; AAC+ (`audio/aacp`) is AAC to every browser. */
export const CODEC_TYPES: Readonly<Record<StreamCodec, string>> = {
  mpeg: 'audio/mpeg',
  aac: 'audio/aac',
  vorbis: 'audio/ogg; codecs="vorbis"',
  opus: 'audio/ogg; codecs="opus"',
};
