/*
 * Checks the lock-screen artwork at three levels: the entries listed for a path, single images
 * rendered from generated pictures, and a whole plugin run over a temporary directory. The plugin
 * run goes through `build`, which plays the bundler's part and captures what the hooks emit and
 * warn about.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { ARTWORK_MODULE, artworkEntries, renderArtwork, stationArtwork } from './artwork.mjs';

const image = (width, height, format, alpha = 1) =>
  sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 40, b: 90, alpha } },
  })
    .toFormat(format)
    .toBuffer();

/** Runs the plugin's build steps as the bundler would; answers the module and the files. */
async function build(publicDir, images) {
  const plugin = stationArtwork({ publicDir, images });
  const warnings = [];
  const files = new Map();
  // The hooks reach the bundler through `this`, so these three methods are all they need here.
  // `buildStart` has to be awaited first: it fills the sources that `load` and `generateBundle`
  // read.
  const context = {
    addWatchFile: () => undefined,
    warn: (message) => warnings.push(message),
    emitFile: ({ fileName, source }) => files.set(fileName, source),
  };
  await plugin.buildStart.call(context);
  const id = plugin.resolveId(ARTWORK_MODULE);
  const source = plugin.load(id);
  // The module is one `export default` of a JSON literal, so the captured part can be parsed
  // without evaluating any code.
  const artwork = JSON.parse(/^export default (.*);$/s.exec(source)[1]);
  await plugin.generateBundle.call(context);
  return { artwork, files, warnings };
}

describe('lock-screen artwork', () => {
  it('lists six square sizes from 96 to 512 with their types', () => {
    expect(artworkEntries('downloaded_assets/s/tile.jpg', 'jpeg')).toEqual(
      [96, 128, 192, 256, 384, 512].map((size) => ({
        src: `/artwork/downloaded_assets/s/tile-${size}.jpg`,
        sizes: `${size}x${size}`,
        type: 'image/jpeg',
      })),
    );
    expect(artworkEntries('a/b.gif', 'gif')[0]).toEqual({
      src: '/artwork/a/b-96.png',
      sizes: '96x96',
      type: 'image/png',
    });
  });

  it.each([
    ['a JPEG', 'jpeg', 'jpeg', false],
    ['a transparent PNG', 'png', 'png', true],
    ['a GIF', 'gif', 'png', false],
  ])('renders %s square at the asked size as %s', async (_case, from, to, transparent) => {
    // The source is 300 by 200, so a 128 by 128 result shows that the shape was changed and not
    // merely scaled.
    const source = await image(300, 200, from, transparent ? 0.5 : 1);
    const rendered = await sharp(await renderArtwork(source, 128, from)).metadata();
    expect([rendered.width, rendered.height, rendered.format]).toEqual([128, 128, to]);
    expect(rendered.hasAlpha).toBe(transparent);
  });

  it('makes every size of every readable image and leaves the unreadable out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'artwork-'));
    writeFileSync(join(dir, 'tile.png'), await image(256, 256, 'png'));
    writeFileSync(join(dir, 'broken.jpg'), 'not an image');
    const { artwork, files, warnings } = await build(dir, ['tile.png', 'broken.jpg', 'gone.png']);
    expect(Object.keys(artwork)).toEqual(['tile.png']);
    expect([...files.keys()].sort()).toEqual(
      artwork['tile.png'].map((entry) => entry.src.slice(1)).sort(),
    );
    const largest = await sharp(files.get('artwork/tile-512.png')).metadata();
    expect([largest.width, largest.height]).toEqual([512, 512]);
    // One warning is for the file that does not decode, one for the file that does not exist.
    // Images are loaded one after another, so the warnings keep the order the pattern below
    // expects.
    expect(warnings).toHaveLength(2);
    expect(warnings.join('\n')).toMatch(/broken\.jpg[\s\S]*gone\.png/);
  });
});
