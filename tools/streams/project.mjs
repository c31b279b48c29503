// The app's own reading of its app file and of stream addresses, so the check judges links as
// the build and the player do. They are TypeScript; Vite's module runner loads them.
import { fileURLToPath } from 'node:url';

import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function load(path) {
  const { module } = await runnerImport(`${root}${path}`, { root, logLevel: 'silent' });
  return module;
}

const [appFile, warnings, secureOrigins, addressKind, streamAddress, titles] = await Promise.all([
  load('tools/vite/readAppFile.ts'),
  load('tools/vite/buildWarnings.ts'),
  load('src/lib/secureOrigins.ts'),
  load('src/platform/audioEngine/addressKind.ts'),
  load('src/platform/audioEngine/streamAddress.ts'),
  load('src/platform/audioEngine/titles.ts'),
]);

export const { AppFileError, parseAppFile } = appFile;
export const { PLACEHOLDER_STREAM_HOST } = warnings;
export const { isBlockedOnSecurePage } = secureOrigins;
export const { playlistFormatOf, sourceKindOf } = addressKind;
export const { isHlsPlaylist, parsePlaylist, secureFormOf, shoutcastStreamOf } = streamAddress;
export const { recodeIcyTitle } = titles;
