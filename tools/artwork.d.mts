/*
 * Types the artwork plugin and its helpers for TypeScript callers; `format` is the source image's
 * own format, from which the written file's extension and media type are derived.
 */
import type { Plugin } from 'vite';

export interface ArtworkEntry {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
}

export const ARTWORK_SIZES: readonly number[];
export const ARTWORK_MODULE: string;
export function artworkFile(image: string, size: number, format: string): string;
export function artworkEntries(image: string, format: string): ArtworkEntry[];
export function renderArtwork(bytes: Uint8Array, size: number, format: string): Promise<Buffer>;
export function stationArtwork(options: {
  readonly publicDir: string;
  readonly images: readonly string[];
}): Plugin;
