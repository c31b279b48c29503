// A build step on the written output folder, once every other plugin has written its files
// (the service worker among them).
import { resolve } from 'node:path';

import type { Plugin } from 'vite';

/** A plugin that runs `step` on the build's output folder at the very end of the build. */
export function afterWrite(name: string, step: (outDir: string) => void): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', handler: () => step(outDir) },
  };
}
