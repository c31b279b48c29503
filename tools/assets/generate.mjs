// Generates artwork into public/ for the pictures the app file names: station tiles, the
// dashboard and drawer backgrounds, and the player's default artwork. Only missing files are
// made; --all makes them all again. Rendered as HTML/SVG in headless Chromium so lettering uses
// a real font; output is deterministic (colours come from a hash of the station name, the font
// is bundled). The app's icons are drawn by the build, in the app file's colours.
//   npm run assets [-- --all]
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { GifWriter } from 'omggif';
import { PNG } from 'pngjs';

import { DEFAULT_ARTWORK, readAppFile } from '../app.mjs';
import { findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const publicDir = join(root, 'public');
// Not checked for its pictures: making them is what this is for.
const app = readAppFile(process.env.VELMORA_APP ?? join(root, 'config/app.json'));
const all = process.argv.includes('--all');
/** Whether `rel` is to be made: it is missing, or everything is made again. */
const wanted = (rel) => all || !existsSync(join(publicDir, rel));

// Bundled font, so tiles look the same on every machine regardless of installed fonts.
const fontData = readFileSync(
  join(root, 'node_modules/@fontsource/roboto/files/roboto-latin-900-normal.woff2'),
).toString('base64');
/**
 * The font travels inside the style sheet as a data URL, so a page set from a string has no file
 * or server to load it from.
 */
const FONT_CSS = `@font-face{font-family:Tile;font-weight:900;src:url(data:font/woff2;base64,${fontData}) format('woff2')}`;

const MUSIC_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="32" fill="#F78477"/>
<g fill="#fff" transform="translate(-2 0)"><rect x="33" y="14" width="4.5" height="28"/>
<path d="M37.5 14c1.5 6 11 7.5 9 17c-1.5-4.5-4.5-6-9-6z"/>
<ellipse cx="28.5" cy="42.5" rx="8" ry="6.2" transform="rotate(-20 28.5 42.5)"/></g>
</svg>`;

/**
 * Gives an unsigned 32-bit number; `>>> 0` keeps it from going negative, so the remainders taken
 * from it are usable as hues and angles. `Math.imul` keeps the exact low 32 bits, which an
 * ordinary product would lose to rounding.
 */
function hash(text) {
  // FNV-1a: stable across runs and Node versions.
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FILLER = new Set(['the', 'radio', '-', '–']);

/**
 * Picks the large letters of a tile. A first word with a digit is used nearly whole, up to six
 * characters; otherwise the initials of the first two words that are not filler, so "The Jazz
 * Groove" gives "JG".
 */
function monogram(title) {
  const words = title.split(/\s+/).filter(Boolean);
  // Call signs / frequencies ("95.7", "181.FM", "1055") read better whole.
  if (/\d/.test(words[0])) return words[0].replace(/[!:]/g, '').slice(0, 6);
  const significant = words.filter((w) => !FILLER.has(w.toLowerCase()));
  // A title made of filler alone falls back to all its words: "The Radio" gives "TR".
  const picked = (significant.length ? significant : words).slice(0, 2);
  if (picked.length === 1) {
    // "WTMD" stays whole, "HardRadio" becomes "HR".
    const word = picked[0].replace(/[^\p{L}\p{N}]/gu, '');
    if (word.length <= 4 && word === word.toUpperCase()) return word;
    // Two capitals are needed here; a word such as "Jazz" has one and goes on to the plain
    // initial, "J".
    const caps = word.replace(/[^\p{Lu}]/gu, '');
    if (caps.length >= 2) return caps.slice(0, 2);
  }
  return picked
    .map((w) =>
      w
        .replace(/[^\p{L}\p{N}]/gu, '')
        .charAt(0)
        .toUpperCase(),
    )
    .join('');
}

function tileHtml(title) {
  const h = hash(title);
  const hue = h % 360;
  // The second hue lies 25 to 74 degrees past the first and wraps round the colour circle: hue 350
  // with an offset of 25 + 40 gives 55. The shifts here and below draw on other bits of the same
  // hash, so one title fixes the whole look.
  const hue2 = (hue + 25 + ((h >>> 9) % 50)) % 360;
  const angle = 110 + ((h >>> 16) % 140);
  const mono = monogram(title);
  // Shrink longer monograms so they keep a margin inside the 256 px tile.
  const monoSize = [118, 118, 118, 92, 66, 60, 52][mono.length] ?? 52;
  // Up to 14 characters get 29 px, 15 to 24 get 25 px, longer titles 21 px. The style's 2.2em
  // limit at a line height of 1.1 leaves room for two lines; further lines are cut off.
  const nameSize = title.length > 24 ? 21 : title.length > 14 ? 25 : 29;
  return `<!doctype html><html><head><style>${FONT_CSS}
html,body{margin:0}
.t{width:256px;height:256px;box-sizing:border-box;padding:18px;display:flex;flex-direction:column;
justify-content:center;align-items:center;text-align:center;font-family:Tile,sans-serif;font-weight:900;color:#fff;
background:linear-gradient(${angle}deg,hsl(${hue} 70% 32%),hsl(${hue2} 60% 11%) 85%);
box-shadow:inset 0 0 0 6px hsl(${hue} 80% 60% / .35)}
.m{font-size:${monoSize}px;line-height:1;letter-spacing:-2px;text-shadow:0 4px 12px rgb(0 0 0 / .45)}
.n{margin-top:14px;font-size:${nameSize}px;line-height:1.1;text-transform:uppercase;
color:hsl(${hue} 100% 90%);max-height:2.2em;overflow:hidden}
</style></head><body><div class="t"><div class="m">${escapeHtml(mono)}</div>
<div class="n">${escapeHtml(title)}</div></div></body></html>`;
}

function pageHtml(body, css) {
  return `<!doctype html><html><head><style>html,body{margin:0;overflow:hidden}${css}</style></head><body>${body}</body></html>`;
}

/**
 * Theme colours are ARGB integers; the mask drops the alpha byte and the padding keeps leading
 * zeros, so 0xff0000ff becomes "#0000ff".
 */
const hex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * `share` is the percentage of `b`: mixing with 'transparent' at 78 leaves the colour 22% opaque.
 */
const mix = (a, b, share) => `color-mix(in srgb,${a},${b} ${share}%)`;
const { app: appColours, drawer: drawerColours } = app.theme;

// Soft blurred glows on the theme background: low contrast so the text stays readable.
function dashboardCss() {
  const [primary, accent, background, surface, text] = [
    appColours.brandColor,
    appColours.accentColor,
    appColours.backgroundColor,
    appColours.surfaceColor,
    appColours.onBackgroundColor,
  ].map(hex);
  // CSS paints the first background layer on top, so the linear gradient that fills the page has
  // to stay last or it would cover the glows.
  return `body{width:720px;height:1280px;background:
radial-gradient(ellipse 70% 40% at 85% 12%,${mix(primary, 'transparent', 78)},transparent 70%),
radial-gradient(ellipse 80% 45% at 10% 70%,${mix(accent, 'transparent', 86)},transparent 70%),
radial-gradient(ellipse 90% 35% at 70% 100%,${mix(primary, 'transparent', 88)},transparent 70%),
linear-gradient(170deg,${background},${mix(background, surface, 50)} 55%,${surface})}
.w{position:absolute;left:-20%;width:140%;height:420px;border-radius:50%;border:2px solid ${mix(text, 'transparent', 95)}}`;
}
/**
 * Five wide outlined ellipses at these heights; the upper three tilt by -8 degrees and the lower
 * two by 6.
 */
const DASHBOARD_BODY = [260, 300, 340, 820, 860]
  .map(
    (top, i) => `<div class="w" style="top:${top}px;transform:rotate(${i < 3 ? -8 : 6}deg)"></div>`,
  )
  .join('');

// A dark band behind the drawer's header, then its pale menu colour for the menu text.
function drawerCss() {
  // The glow takes the app theme's brand colour, the other three come from the drawer's theme; the
  // names must stay in the order of the array.
  const [glow, brand, band, menu] = [
    appColours.brandColor,
    drawerColours.brandColor,
    drawerColours.backgroundColor,
    drawerColours.surfaceColor,
  ].map(hex);
  return `body{width:640px;height:1280px;background:
radial-gradient(ellipse 60% 14% at 80% 6%,${mix(glow, 'transparent', 75)},transparent 70%),
linear-gradient(180deg,${mix(band, 'black', 30)} 0,${band} 170px,${mix(band, menu, 50)} 215px,${mix(menu, 'white', 20)} 300px,${mix(menu, 'white', 35)} 60%,${mix(menu, 'white', 25)} 100%)}
.g{position:absolute;left:-10%;top:520px;width:120%;height:700px;border-radius:50%;
background:radial-gradient(closest-side,${mix(brand, 'transparent', 94)},transparent)}`;
}

async function shot(page, { html, width, height, type, omitBackground = false }) {
  // The one page is reused for every picture, so calls must be awaited in turn: a second call
  // would change the size and content under the first.
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  // The load event alone does not promise that the embedded font is ready, and a capture before
  // that could show the fallback lettering.
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({
    type,
    ...(type === 'jpeg' ? { quality: 70 } : {}),
    omitBackground,
    clip: { x: 0, y: 0, width, height },
  });
}

// Re-encode Chromium's fast PNG with max compression (and no alpha when opaque).
function recompressPng(buffer, keepAlpha) {
  const png = PNG.sync.read(buffer);
  // PNG colour type 6 is RGB with alpha, 2 is RGB alone.
  return PNG.sync.write(png, { deflateLevel: 9, colorType: keepAlpha ? 6 : 2 });
}

// Median-cut palette (≤256 colours): keeps the tile gradients smooth in GIF and indexed PNG.
function quantise({ width, height, data }) {
  const count = width * height;
  // A box is a list of pixel numbers, starting with one box that holds the whole picture. Each
  // round halves the box with the widest spread in red, green or blue; alpha plays no part.
  let boxes = [Array.from({ length: count }, (_, i) => i)];
  while (boxes.length < 256) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      for (let c = 0; c < 3; c++) {
        let lo = 255;
        let hi = 0;
        for (const p of box) {
          const v = data[p * 4 + c];
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        // The comparison is strict, so ties go to the earlier box and channel, and a box of a
        // single colour is never chosen.
        if (hi - lo > bestRange) [best, bestRange, bestChannel] = [b, hi - lo, c];
      }
    });
    // Nothing is left to split, so the palette stays below 256. It may still repeat a colour:
    // pixels A, A, A, B split into AA and AB, then AB into A and B, which makes three entries.
    if (best < 0) break;
    const box = boxes[best].sort((a, z) => data[a * 4 + bestChannel] - data[z * 4 + bestChannel]);
    // The cut is by pixel count, not by value. A chosen box has at least two pixels, so neither
    // half is empty and the averages below never divide by zero.
    const mid = box.length >> 1;
    boxes.splice(best, 1, box.slice(0, mid), box.slice(mid));
  }
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0];
    for (const p of box) for (let c = 0; c < 3; c++) sum[c] += data[p * 4 + c];
    return sum.map((s) => Math.round(s / box.length));
  });
  // A pixel's index is its box's position, which is also its colour's position in the palette; 256
  // boxes at most means it fits a byte.
  const indices = new Uint8Array(count);
  boxes.forEach((box, b) => {
    for (const p of box) indices[p] = b;
  });
  return { width, height, palette, indices };
}

function pngToGif(buffer) {
  const { width, height, palette, indices } = quantise(PNG.sync.read(buffer));
  // GifWriter wants a power-of-two palette of packed RGB ints.
  let size = 2;
  while (size < palette.length) size *= 2;
  // Slots beyond the real colours are filled with black: five colours make a table of eight.
  // Packing puts red highest, so (200, 40, 90) becomes 0xc8285a.
  const packed = Array.from({ length: size }, (_, i) => {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    return (r << 16) | (g << 8) | b;
  });
  // The writer fills a buffer it is given and does not grow it. GIF codes have at most 12 bits, so
  // two bytes a pixel leave room, with 4096 more for headers and palette; the unused end is cut
  // off below.
  const out = Buffer.alloc(width * height * 2 + 4096);
  const writer = new GifWriter(out, width, height, {});
  writer.addFrame(0, 0, width, height, indices, { palette: packed });
  return out.subarray(0, writer.end());
}

/**
 * The CRC-32 step for each possible byte, worked out once, so `chunk` needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Frames one PNG chunk: length, type, body, CRC. The length counts the body alone, while the CRC
 * covers type and body, hence the skip of the first four bytes. An empty IEND therefore takes 12
 * bytes.
 */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  for (const byte of [...head.subarray(4), ...body])
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

// Chromium's gradients are dithered, which makes truecolour PNG tiles ~50 kB; indexed is ~3x smaller.
function pngToIndexedPng(buffer) {
  const { width, height, palette, indices } = quantise(PNG.sync.read(buffer));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per pixel and colour type 3 (indexed), then the standard compression and filter
  // methods and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  // PNG puts a filter byte before each row, hence `width + 1`; the zeros left by `alloc` mean "no
  // filter". A 256 by 256 tile takes 257 * 256 = 65792 bytes before compression.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const written = [];
function write(rel, buffer) {
  const file = join(publicDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, buffer);
  written.push(file);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  try {
    // A scale of 1 makes one CSS pixel one image pixel, so a 256 px tile gives a 256 px file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });

    for (const { title, artwork: tileImage } of app.stations) {
      // The default artwork is drawn once at the end. The check runs per station, so when two name
      // the same missing file the first one's tile is kept; with --all the later one overwrites
      // it.
      if (tileImage === DEFAULT_ARTWORK || !wanted(tileImage)) continue;
      const ext = tileImage.split('.').pop().toLowerCase();
      const html = tileHtml(title);
      const opts = { html, width: 256, height: 256 };
      if (ext === 'jpg' || ext === 'jpeg') {
        write(tileImage, await shot(page, { ...opts, type: 'jpeg' }));
      } else if (ext === 'png') {
        write(tileImage, pngToIndexedPng(await shot(page, { ...opts, type: 'png' })));
      } else if (ext === 'gif') {
        write(tileImage, pngToGif(await shot(page, { ...opts, type: 'png' })));
      } else {
        // Stops the whole run; the browser is still closed, and tiles already written stay on
        // disk.
        throw new Error(`Unsupported tile type: ${tileImage}`);
      }
    }

    if (app.dashboardBackground && wanted(app.dashboardBackground)) {
      const dashboard = pageHtml(DASHBOARD_BODY, dashboardCss());
      write(
        app.dashboardBackground,
        await shot(page, { html: dashboard, width: 720, height: 1280, type: 'jpeg' }),
      );
    }
    if (app.drawer.background && wanted(app.drawer.background)) {
      const drawer = pageHtml('<div class="g"></div>', drawerCss());
      write(
        app.drawer.background,
        await shot(page, { html: drawer, width: 640, height: 1280, type: 'jpeg' }),
      );
    }

    // The size is put on the SVG's opening tag so it fills the capture, and block display removes
    // the gap an inline image leaves below itself.
    const svgPage = (svg, px) =>
      pageHtml(svg.replace('<svg ', `<svg width="${px}" height="${px}" `), 'svg{display:block}');
    // `alpha` has to reach both steps: the capture must leave out the white page background, and
    // the re-encoding must keep the alpha channel.
    const png = async (svg, px, alpha) =>
      recompressPng(
        await shot(page, {
          html: svgPage(svg, px),
          width: px,
          height: px,
          type: 'png',
          omitBackground: alpha,
        }),
        alpha,
      );
    if (wanted(DEFAULT_ARTWORK)) write(DEFAULT_ARTWORK, await png(MUSIC_ICON, 512, true));
  } finally {
    await browser.close();
  }

  // Makes the directory even when no picture was written into it.
  mkdirSync(join(publicDir, 'assets'), { recursive: true });

  for (const file of written) {
    console.log(`${String(statSync(file).size).padStart(7)}  ${relative(root, file)}`);
  }
  console.log(`${written.length} files written`);
}

// A failure ends with exit code 1, so a calling script can tell that the artwork is incomplete.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
