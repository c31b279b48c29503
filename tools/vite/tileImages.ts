// Dashboard tiles show their picture in a 56 px slot, whatever size the configured picture is
// (the station artwork is 256 px). The build writes WebP copies sized for that slot at two and
// three device pixels per CSS pixel and serves the app their addresses as
// `virtual:tile-images`: { [configured path]: { '2x': url, '3x': url } }.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';
import type { Plugin } from 'vite';

export const TILE_SLOT_PX = 56;
const SCALES = [2, 3] as const;
const WEBP_QUALITY = 80;
const MODULE_ID = 'virtual:tile-images';

/** A picture's copies sized for its tile slot, by device pixels per CSS pixel. */
export interface TileSources {
  readonly '2x': string;
  readonly '3x': string;
}

export interface TileCopy {
  readonly scale: '2x' | '3x';
  /** Under the build's output folder, named by content. */
  readonly fileName: string;
  readonly bytes: Buffer;
}

/** The picture scaled to fill the slot's square (as `object-fit: cover` shows it). */
export async function tileCopies(picture: Buffer): Promise<TileCopy[]> {
  return Promise.all(
    SCALES.map(async (scale) => {
      const side = TILE_SLOT_PX * scale;
      const bytes = await sharp(picture)
        .resize(side, side, { fit: 'cover' })
        .webp({ quality: WEBP_QUALITY })
        .toBuffer();
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
      return { scale: `${scale}x` as const, fileName: `assets/tile-${hash}@${scale}x.webp`, bytes };
    }),
  );
}

export type TileImagesPlugin = Plugin & {
  /** A picture's sized copies; undefined while serving for development (the picture as is). */
  sources(path: string): TileSources | undefined;
};

/** `paths`: the configured tile pictures, under `publicDir`. */
export function tileImages({
  paths,
  publicDir = 'public',
}: {
  paths: readonly string[];
  publicDir?: string;
}): TileImagesPlugin {
  let build = false;
  const copies = new Map<string, TileCopy[]>();
  const sources = (path: string): TileSources | undefined => {
    const list = copies.get(path);
    if (!list) return undefined;
    const [double, triple] = list;
    return double && triple
      ? { '2x': `/${double.fileName}`, '3x': `/${triple.fileName}` }
      : undefined;
  };
  return {
    name: 'velmora-tile-images',
    configResolved(config) {
      build = config.command === 'build';
    },
    async buildStart() {
      if (!build) return;
      for (const path of new Set(paths)) {
        try {
          copies.set(path, await tileCopies(await readFile(join(publicDir, path))));
        } catch (error) {
          this.error(`Tile picture ${path}: ${(error as Error).message}`);
        }
      }
    },
    resolveId: (id) => (id === MODULE_ID ? `\0${MODULE_ID}` : undefined),
    load(id) {
      if (id !== `\0${MODULE_ID}`) return undefined;
      const table = Object.fromEntries(
        paths.flatMap((path) => {
          const found = sources(path);
          return found ? [[path, found]] : [];
        }),
      );
      return `export default ${JSON.stringify(table)};`;
    },
    generateBundle() {
      for (const list of copies.values()) {
        for (const { fileName, bytes } of list) {
          this.emitFile({ type: 'asset', fileName, source: bytes });
        }
      }
    },
    sources,
  };
}
