// Chunks whose functions all run in the first press. V8 compiles a function only when it is
// first called, on the main thread: for the player's code that is inside the press, between
// the click and the stream's first bytes reaching the media pipeline. A magic comment as the
// file's first line has V8 compile the whole chunk as it loads instead, off the main thread
// while it streams in.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad\n';

/** Marks each chunk holding one of `modules` (paths from the project's root) for eager compile. */
export function eagerCompile(modules: readonly string[]): Plugin {
  const wanted = modules.map((path) => `/${path.replace(/^\.?\//, '')}`);
  return {
    name: 'velmora-eager-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own first lines (the preload map), which the comment must precede.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
          if (!wanted.some((path) => ids.some((id) => id.endsWith(path)))) continue;
          chunk.code = EAGER_COMPILE_COMMENT + chunk.code;
          // One more line at the top: the map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
