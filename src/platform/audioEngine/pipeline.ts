// What the engine asks of a way of feeding the app's one <audio> element, and what a way tells
// the engine.
import type { StreamFailure } from './failure';
import type { StreamMetadata } from './types';
import type { Way } from './ways';

/** What an open pipeline tells the engine. */
export interface PipelineEvents {
  failed(failure: StreamFailure): void;
  /**
   * The connection broke; the audio it buffered plays on while a new one comes, got by the
   * pipeline itself or when the engine asks (`reconnect`).
   */
  dropped(failure: StreamFailure): void;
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
  /**
   * Replaces a stalled connection while the buffered audio plays on, and splices the new one
   * in where the old one stopped; absent where the way cannot (the element's own fetch).
   * False when this pipeline can no longer get one (its source has to be opened again).
   */
  readonly reconnect?: () => boolean;
  close(): Promise<void>;
}

export function resetElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.srcObject = null;
  audio.loop = false;
  // Only a managed Media Source needed it off (the reader turns it off); the other ways may
  // play on a speaker across the room.
  if (audio.disableRemotePlayback) audio.disableRemotePlayback = false;
  audio.load();
}

export function startElement(audio: HTMLAudioElement, events: PipelineEvents): void {
  audio.play().catch((error: unknown) => events.playRefused(error));
}

type SourceClass = typeof MediaSource;

/** The browser's Media Source, or the managed one iPhones have since iOS 17.1. */
export function mediaSourceClass(): SourceClass | undefined {
  const scope = globalThis as { MediaSource?: SourceClass; ManagedMediaSource?: SourceClass };
  return scope.MediaSource ?? scope.ManagedMediaSource;
}

/** A new Media Source, attached to the element as its source. */
export function attachMediaSource(
  audio: HTMLAudioElement,
  Source: SourceClass,
): { readonly source: MediaSource; readonly url: string } {
  const source = new Source();
  // A managed source opens only on an element that may not be played remotely.
  if (!(globalThis as { MediaSource?: unknown }).MediaSource) audio.disableRemotePlayback = true;
  audio.loop = false;
  const url = URL.createObjectURL(source);
  audio.src = url;
  return { source, url };
}
