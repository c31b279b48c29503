// Lock-screen artwork: each station's tile image, and the player's default artwork, in the
// square sizes phones ask the media session for. Made at build time from the images in
// public/, so no phone scales a 256 px tile on the fly; the app reads which sizes exist from
// `virtual:station-artwork`.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

export const ARTWORK_SIZES = [96, 128, 192, 256, 384, 512];
export const ARTWORK_MODULE = 'virtual:station-artwork';
const RESOLVED = `\0${ARTWORK_MODULE}`;
const PREFIX = 'artwork/';

/** JPEG stays JPEG; everything else (PNG, GIF, WebP) becomes PNG, keeping transparency. */
function outputKind(format) {
  return format === 'jpeg' ? { ext: 'jpg', type: 'image/jpeg' } : { ext: 'png', type: 'image/png' };
}

/** The file one size of `image` is written to, under the app's root. */
export function artworkFile(image, size, format) {
  const stem = image.replace(/\.[^./]+$/, '');
  return `${PREFIX}${stem}-${size}.${outputKind(format).ext}`;
}

/** The media session's image list for an image of this format. */
export function artworkEntries(image, format) {
  const { type } = outputKind(format);
  return ARTWORK_SIZES.map((size) => ({
    src: `/${artworkFile(image, size, format)}`,
    sizes: `${size}x${size}`,
    type,
  }));
}

/** One size, cropped square from the centre. */
export async function renderArtwork(bytes, size, format) {
  const image = sharp(bytes).resize(size, size, { fit: 'cover' });
  return format === 'jpeg'
    ? image.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    : image.png({ compressionLevel: 9, palette: true }).toBuffer();
}

/**
 * @param {{ publicDir: string, images: readonly string[] }} options images are paths under
 *   publicDir; one that cannot be read as an image is left out, and the app falls back.
 */
export function stationArtwork({ publicDir, images }) {
  /** @type {Map<string, { bytes: Buffer, format: string }>} */
  let sources = new Map();
  const load = async (warn) => {
    sources = new Map();
    for (const image of new Set(images)) {
      try {
        const bytes = await readFile(join(publicDir, image));
        const { format } = await sharp(bytes).metadata();
        sources.set(image, { bytes, format });
      } catch (error) {
        warn(`no lock-screen artwork for ${image}: ${error.message}`);
      }
    }
  };
  const byFile = () => {
    const files = new Map();
    for (const [image, source] of sources) {
      for (const size of ARTWORK_SIZES) {
        files.set(artworkFile(image, size, source.format), { ...source, size });
      }
    }
    return files;
  };
  return {
    name: 'velmora-station-artwork',
    async buildStart() {
      for (const image of images) this.addWatchFile(join(publicDir, image));
      await load((message) => this.warn(message));
    },
    resolveId: (id) => (id === ARTWORK_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const entries = Object.fromEntries(
        [...sources].map(([image, { format }]) => [image, artworkEntries(image, format)]),
      );
      return `export default ${JSON.stringify(entries)};`;
    },
    async generateBundle() {
      await Promise.all(
        [...byFile()].map(async ([fileName, { bytes, size, format }]) => {
          this.emitFile({
            type: 'asset',
            fileName,
            source: await renderArtwork(bytes, size, format),
          });
        }),
      );
    },
    configureServer(server) {
      // The development server makes each size when it is asked for.
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent(request.url?.split('?')[0] ?? '').slice(1);
        const file = path.startsWith(PREFIX) ? byFile().get(path) : undefined;
        if (!file) {
          next();
          return;
        }
        renderArtwork(file.bytes, file.size, file.format).then((body) => {
          response.setHeader('Content-Type', outputKind(file.format).type);
          response.end(body);
        }, next);
      });
    },
  };
}
