// The audio player engine: plays a playlist of network streams and reports what it does.
import type { Observable } from 'rxjs';

import type { FailureCause, FailureKind } from './failure';

/** How a source is fetched and decoded: DASH manifests, HLS playlists, or one progressive stream. */
export type SourceKind = 'progressive' | 'hls' | 'dash';

export interface AudioSource<T> {
  readonly uri: string;
  readonly kind: SourceKind;
  /** The caller's record for this source (the media item). */
  readonly tag: T;
  /** The code page of the stream's ICY titles when they are not UTF-8. */
  readonly titleEncoding?: string;
}

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** Positions are milliseconds. */
export interface EnginePlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  readonly position: number;
  /** Undefined when the engine does not know it. */
  readonly bufferedPosition: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | null;
}

/** The ICY response headers of a stream. */
export interface IcyHeader {
  /** Bytes of audio between two metadata blocks; 0 when the stream sends none. */
  readonly metadataInterval: number;
  readonly name?: string;
  readonly genre?: string;
  readonly bitrate?: number;
  readonly url?: string;
}

/**
 * Where a title came from: ICY blocks in the stream, Vorbis comments of an Ogg stream, ID3
 * frames of HLS segments, or the server's status page polled beside the stream.
 */
export type MetadataKind = 'icy' | 'ogg' | 'id3' | 'status';

export interface StreamMetadata {
  readonly kind: MetadataKind;
  /** The ICY headers; null for other kinds and for streams without them. */
  readonly header: IcyHeader | null;
  readonly title: string | null;
}

export interface EnginePlaybackError {
  /** The source that failed, or null when the failure belongs to no source. */
  readonly index: number | null;
  readonly kind: FailureKind;
  /** The engine gave the source up; a failure that is not fatal is only reported. */
  readonly fatal: boolean;
  readonly message: string;
  /** What failed underneath: a StreamFailure, or what the browser or a library reported. */
  readonly cause?: unknown;
  /** Why, in words for the listener, when the engine knows (an http-only station, say). */
  readonly explanation?: string;
  /** Why the source could not be played, for the listener; set on fatal errors. */
  readonly reason?: FailureCause;
  /** The source had played: its connection broke and the reconnect window ran out. */
  readonly dropped?: boolean;
}

export interface PlaylistStart {
  readonly initialIndex: number;
  readonly initialPosition: number;
}

export interface AudioEngine<T> {
  /** Replaces the playlist; rejects when the engine cannot take it (nothing is played then). */
  setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void>;
  /** Starts or resumes; resolves once the engine has taken the command. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Moves to `position` (ms) of source `index`, or of the current source. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /**
   * Sets the output's loudness, 0 to 1; false where the platform keeps it to itself (iPhones
   * leave it to the device's buttons).
   */
  setVolume(volume: number): boolean;
  readonly volume: number;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly currentIndex: number | null;
  readonly shuffleModeEnabled: boolean;
  /** Playlist indices in shuffled order; the identity order when not shuffling. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
  /** Replays the latest event to new subscribers. */
  readonly playbackEvents: Observable<EnginePlaybackEvent>;
  /** Replays the latest index to new subscribers. */
  readonly currentIndexChanges: Observable<number | null>;
  readonly metadata: Observable<StreamMetadata>;
  /** The playlist in play order; replays the latest to new subscribers. */
  readonly sequence: Observable<readonly AudioSource<T>[]>;
  readonly errors: Observable<EnginePlaybackError>;
  dispose(): Promise<void>;
}

export type AudioEngineFactory = <T>() => AudioEngine<T>;
