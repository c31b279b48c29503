// Bytes the dashboard's first load ships: the entry script, the modules it preloads and the
// style sheets index.html names, each gzipped as a server would send it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  const gzipped = (paths) =>
    [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
  return { js: gzipped(files.js), css: gzipped(files.css), files: [...files.js, ...files.css] };
}
