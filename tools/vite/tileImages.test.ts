/*
 * Makes tile copies of the stations' own artwork and of a drawn picture, then decodes the returned
 * bytes to check size, format and crop. The artwork is read from public/, so each station's
 * picture must exist there.
 */
import { readFileSync } from 'node:fs';

import sharp from 'sharp';
import app from 'virtual:app';
import { describe, expect, it } from 'vitest';

import { tileCopies } from './tileImages';

describe('tile pictures', () => {
  it("makes each station's copies at two and three times the slot, far smaller than the original", async () => {
    for (const { artwork } of app.stations) {
      const original = readFileSync(new URL(`../../public/${artwork}`, import.meta.url));
      const copies = await tileCopies(original);
      expect(copies.map((copy) => copy.scale)).toEqual(['2x', '3x']);
      const sizes = await Promise.all(copies.map((copy) => sharp(copy.bytes).metadata()));
      // Both sizes come from a 56 pixel slot: 56 × 2 = 112 and 56 × 3 = 168.
      expect(sizes.map(({ width, height, format }) => [width, height, format])).toEqual([
        [112, 112, 'webp'],
        [168, 168, 'webp'],
      ]);
      expect(copies[0]!.bytes.length).toBeLessThan(original.length / 2);
      expect(copies[0]!.fileName).toMatch(/^assets\/tile-[0-9a-f]{10}@2x\.webp$/);
    }
  });

  it('fills the square from the middle of a picture of another shape', async () => {
    // Red left third, green middle, blue right third: a cover crop keeps the green middle.
    const width = 300;
    const height = 100;
    const raw = Buffer.alloc(width * height * 3);
    for (let x = 0; x < width; x++) {
      const colour = x < 100 ? [255, 0, 0] : x < 200 ? [0, 255, 0] : [0, 0, 255];
      for (let y = 0; y < height; y++) raw.set(colour, (y * width + x) * 3);
    }
    const png = await sharp(raw, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    // Scaled to cover 112 by 112, the picture is 336 by 112, and the middle crop runs from x 112
    // to 224: exactly the green third. Squeezing the whole width in instead would leave red at x
    // 8.
    const [double] = await tileCopies(png);
    const { data, info } = await sharp(double!.bytes).raw().toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => {
      // Steps by the decoded channel count, which need not be the three of the input.
      const at = (y * info.width + x) * info.channels;
      return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
    };
    // The middle, and near both edges: green, no red or blue third in sight.
    for (const x of [8, 56, 103]) {
      // Limits instead of exact values leave room for blending at the colour edges and for
      // compression.
      const { r, g, b } = pixel(x, 56);
      expect(g).toBeGreaterThan(200);
      expect(r + b).toBeLessThan(80);
    }
  });
});
