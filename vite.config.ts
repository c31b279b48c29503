/// <reference types="vitest/config" />
import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { DEFAULT_ARTWORK } from './src/core/appFile.ts';
import { cssColor } from './src/core/themeModel.ts';
import { stationArtwork } from './tools/artwork.mjs';
import { appIcons } from './tools/vite/appIcons.ts';
import { appData } from './tools/vite/appModule.ts';
import { failureWatch, unlessFailed } from './tools/vite/buildFailure.ts';
import { dependencyPatches } from './tools/vite/dependencyPatches.ts';
import { eagerCompile } from './tools/vite/eagerCompile.ts';
import { installable } from './tools/vite/installable.ts';
import { CONSENT_ENTRY, launchShell } from './tools/vite/launchShell.ts';
import { APP_FILE, loadApp } from './tools/vite/loadApp.ts';
import { pageValues } from './tools/vite/pageValues.ts';
import { precompress } from './tools/vite/precompress.ts';
import { serverFiles } from './tools/vite/serverHeaders.ts';
import { tileImages } from './tools/vite/tileImages.ts';

// The build and its plugins are under tools/vite/; the app file is read and checked first.
const app = await loadApp();
/**
 * One instance is shared by the plugin list and launchShell, because sources() reads a map private
 * to each tileImages call; a second call would get its own map, empty unless its own buildStart
 * ran. The map fills during buildStart of a build, so an earlier lookup gives undefined, as does
 * every lookup while serving. Stations sharing an artwork path are encoded once, into squares of
 * 56 × 2 = 112 and 56 × 3 = 168 pixels.
 */
const tilePictures = tileImages({ paths: app.stations.map((station) => station.artwork) });

/**
 * The awaited app object feeds several plugins here, so a rejected loadApp stops the config from
 * loading at all. DEFAULT_ARTWORK goes to stationArtwork but not to tileImages, so it has sized
 * tile copies only if a station names the same path. The consent input takes its key from
 * launchShell's module, which keeps the entry name in one place.
 */
export default defineConfig({
  plugins: [
    failureWatch,
    dependencyPatches(),
    // The player's code, which the first press runs from end to end.
    eagerCompile(['src/audio/handlerFactory.ts', 'src/platform/audioEngine/browser.ts']),
    react(),
    appData(app, APP_FILE),
    pageValues(app),
    appIcons({
      primary: cssColor(app.theme.app.brandColor),
      accent: cssColor(app.theme.app.accentColor),
      background: cssColor(app.theme.app.backgroundColor),
    }),
    tilePictures,
    launchShell(app, tilePictures),
    stationArtwork({
      publicDir: resolve('public'),
      images: [...app.stations.map((station) => station.artwork), DEFAULT_ARTWORK],
    }),
    ...unlessFailed([installable(app), precompress(), serverFiles(app)]),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: { index: resolve('index.html'), [CONSENT_ENTRY]: resolve('src/consent.ts') },
    },
  },
  // Pre-bundled dependencies skip the plugins, and with them the edits to this one.
  optimizeDeps: { exclude: ['icecast-metadata-player'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
  },
});
