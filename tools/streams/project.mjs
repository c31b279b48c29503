// The app's own reading of its app file and of stream addresses, so the check judges links as
// the build and the player do. They are TypeScript; Vite's module runner loads them.
import { fileURLToPath } from 'node:url';

import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function load(path) {
  const { module } = await runnerImport(`${root}${path}`, { root, logLevel: 'silent' });
  return module;
}

const [appFile, streamAddress, titles] = await Promise.all([
  load('src/core/appFile.ts'),
  load('src/platform/audioEngine/streamAddress.ts'),
  load('src/platform/audioEngine/titles.ts'),
]);

export const { AppFileError, PLACEHOLDER_STREAM_HOST, parseAppFile } = appFile;
export const {
  isBlockedOnSecurePage,
  isHlsPlaylist,
  parsePlaylist,
  playlistFormatOf,
  secureFormOf,
  shoutcastStreamOf,
  sourceKindOf,
} = streamAddress;
export const { recodeIcyTitle } = titles;
