// Bytes the dashboard's first load ships: the entry script, the modules it preloads and the
// style sheets index.html names, gzipped, and as the app's server sends them (brotli).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export function firstLoadSize(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = { js: new Set(), css: new Set() };
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^https?:/.test(src)) continue;
    // The app's entry, started by the launch script once the shell is on screen.
    const entry = /data-entry="([^"]+)"/.exec(tag)?.[1];
    if (entry) files.js.add(entry);
    if (tag.startsWith('<script') || /rel="modulepreload"/.test(tag)) files.js.add(src);
    else if (/rel="stylesheet"/.test(tag)) files.css.add(src);
  }
  const total = (paths, compress) =>
    [...paths].reduce((sum, path) => sum + compress(readFileSync(join(dist, path))).length, 0);
  return {
    js: total(files.js, gzipSync),
    css: total(files.css, gzipSync),
    jsBrotli: total(files.js, brotliCompressSync),
    cssBrotli: total(files.css, brotliCompressSync),
    files: [...files.js, ...files.css],
  };
}
