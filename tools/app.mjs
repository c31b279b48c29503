// The app file as the build reads it, for the tools written in plain JavaScript: the checks
// and defaults are the build's own (TypeScript, loaded through Vite's module runner).
import { fileURLToPath } from 'node:url';

import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

async function load(path) {
  const { module } = await runnerImport(`${root}${path}`, { root, logLevel: 'silent' });
  return module;
}

const [shared, reading] = await Promise.all([
  load('src/core/appFile.ts'),
  load('tools/vite/readAppFile.ts'),
]);

export const { DEFAULT_ARTWORK } = shared;
export const { AppFileError, appFilePath, readAppFile } = reading;

/** The app file, checked; a problem is printed as the build prints it, and the tool stops. */
export function readAppOrExit(file = appFilePath()) {
  try {
    return readAppFile(file, { publicDir: `${root}public` });
  } catch (error) {
    if (!(error instanceof AppFileError)) throw error;
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
}
