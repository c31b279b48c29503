// A real build of a small app whose player chunk is loaded later and loads more in turn: the
// comment has to be the chunk's very first line (V8 reads it nowhere else), ahead of the
// bundler's own preload map, and the source map has to follow the line it adds.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { eagerCompile } from './eagerCompile';

let root: string;
let chunks: Map<string, string>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  const files = {
    'index.html': '<script type="module" src="/src/main.js"></script>',
    'src/main.js': 'document.body.onclick = () => import("./player.js").then((m) => m.play());',
    'src/player.js':
      'import "./player.css";\nexport function play() {\n  return import("./decoder.js").then((m) => m.decode());\n}',
    'src/player.css': 'body { color: red }',
    'src/decoder.js': 'import "./decoder.css";\nexport function decode() {\n  return "decoded";\n}',
    'src/decoder.css': 'body { color: blue }',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [eagerCompile(['src/player.js'])],
    build: { outDir: 'dist', sourcemap: true, minify: true },
  });
  const assets = join(root, 'dist/assets');
  chunks = new Map(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(assets, name), 'utf8')]),
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

it('puts the comment first in the chunk that holds the module, and in no other', () => {
  const marked = [...chunks].filter(([, code]) =>
    code.startsWith('//# allFunctionsCalledOnLoad\n'),
  );
  expect(marked.map(([name]) => name.split('-')[0])).toEqual(['player']);
  const [[name, code]] = marked as [[string, string]];
  // The bundler's preload map is in the same chunk, after the comment.
  expect(code.split('\n')[1]).toMatch(/^const __vite__mapDeps=/);
  expect(code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
  const map = JSON.parse(readFileSync(join(root, 'dist/assets', `${name}.map`), 'utf8')) as {
    mappings: string;
  };
  // One group of mappings per line of the file, the comment's line mapping to nothing.
  expect(map.mappings.startsWith(';')).toBe(true);
  expect(map.mappings.split(';').length).toBe(
    code.replace(/\n\/\/# sourceMappingURL.*\n?$/, '').split('\n').length,
  );
});
