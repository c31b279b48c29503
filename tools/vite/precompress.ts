// Brotli and gzip copies of the built text files, which the server sends to browsers that
// take them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Plugin } from 'vite';

import { afterWrite } from './afterWrite.ts';

/**
 * Brotli and gzip copies of the text files next to them, which the server sends to browsers that
 * take them. Runs after the service worker is written, so its copies are of the final file.
 */
export function precompress(): Plugin {
  return afterWrite('velmora-precompress', (outDir) => {
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    for (const file of files.filter((name) => /\.(js|css|html|svg|webmanifest)$/.test(name))) {
      const path = join(outDir, file);
      const content = readFileSync(path);
      if (content.length < 1024) continue;
      writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      );
    }
  });
}
