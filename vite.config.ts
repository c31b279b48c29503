/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import type { OutputBundle } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import {
  adWarnings,
  type BuildInputs,
  contentSecurityPolicy,
  parseBuildInputs,
  streamWarnings,
} from './src/core/buildInputs.ts';
import stations from './src/core/generated/stations.json' with { type: 'json' };
import { RIGHT_TO_LEFT_LANGUAGES } from './src/engagement/locale.ts';
import { stationArtwork } from './tools/artwork.mjs';
import { dependencyPatches } from './tools/vite/dependencyPatches.ts';
import { tileImages, type TileImagesPlugin } from './tools/vite/tileImages.ts';

const INPUTS_MODULE = 'virtual:build-inputs';
/** The ad units alone, for the page's small first entry. */
const AD_UNITS_MODULE = 'virtual:ad-units';
/** The page's first entry: the consent form, drawn before the app's code has arrived. */
const CONSENT_ENTRY = 'consent';

/**
 * Sets the page's direction before its first paint, from the device's first preferred
 * language as the app itself reads it, so a right-to-left launch shell is never drawn
 * left to right. Inline, so the first paint waits for no request.
 */
const LAUNCH_DIRECTION_SCRIPT =
  `(function(){try{var l=new Intl.Locale(Intl.getCanonicalLocales(` +
  `(navigator.languages[0]||'').replace(/_/g,'-'))[0]).language;` +
  `if(${JSON.stringify(RIGHT_TO_LEFT_LANGUAGES)}.indexOf(l)>=0)` +
  `document.documentElement.dir='rtl'}catch(e){}})()`;

const LAUNCH_DIRECTION_HASH = `sha256-${createHash('sha256').update(LAUNCH_DIRECTION_SCRIPT).digest('base64')}`;

/** Serves the checked build inputs to the app as `virtual:build-inputs`. */
function buildInputs(): Plugin {
  const file = resolve(process.env.VELMORA_INPUTS ?? 'config/inputs.json');
  let source = '';
  let adUnitsSource = '';
  let inputs: BuildInputs | undefined;
  return {
    name: 'velmora-build-inputs',
    buildStart() {
      this.addWatchFile(file);
      let json: unknown;
      try {
        json = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        this.error(`Cannot read build inputs ${file}: ${(error as Error).message}`);
      }
      inputs = parseBuildInputs(json, file);
      const warnings = streamWarnings(inputs);
      if (warnings.length > 0) {
        const list = `stations that will not play:\n  ${warnings.join('\n  ')}`;
        // Release builds: VELMORA_STRICT=1 (npm run build:release).
        if (process.env.VELMORA_STRICT === '1') this.error(list);
        this.warn(list);
      }
      for (const warning of adWarnings(inputs)) this.warn(warning);
      source = `export default ${JSON.stringify(inputs)};`;
      adUnitsSource = `export default ${JSON.stringify([...inputs.adUnits.banner, ...inputs.adUnits.interstitial])};`;
    },
    generateBundle() {
      // The server sends these with every answer.
      if (inputs) {
        this.emitFile({
          type: 'asset',
          fileName: 'server-headers.json',
          source: JSON.stringify({
            'Content-Security-Policy': contentSecurityPolicy(inputs, [LAUNCH_DIRECTION_HASH]),
          }),
        });
      }
    },
    resolveId: (id) => ([INPUTS_MODULE, AD_UNITS_MODULE].includes(id) ? `\0${id}` : undefined),
    load: (id) =>
      id === `\0${INPUTS_MODULE}`
        ? source
        : id === `\0${AD_UNITS_MODULE}`
          ? adUnitsSource
          : undefined,
  };
}

/** Tiles a phone shows without scrolling; the launch shell draws pictures only for those. */
const TILES_IN_VIEW = 10;
/**
 * Code split off the entry that start-up waits for (the ad start-up, with the telemetry client
 * it makes): fetched beside the entry rather than after it has run.
 */
const START_UP_MODULES = [
  'src/ads/startAds.ts',
  'src/ads/interstitialPacer.ts',
  'src/telemetry/telemetryClient.ts',
];

/** The files of the chunks built from `modules`, with the chunks they import but the entry. */
function chunkFiles(bundle: OutputBundle | undefined, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const add = (file: string) => {
    if (files.has(file) || byFile.get(file)?.isEntry) return;
    files.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) add(imported);
  };
  for (const chunk of chunks) {
    const facade = chunk.facadeModuleId?.replaceAll('\\', '/');
    if (facade && modules.some((module) => facade.endsWith(`/${module}`))) add(chunk.fileName);
  }
  return [...files];
}

/**
 * The dashboard as plain HTML inside the root element, drawn before the app's code arrives;
 * the app replaces it with the same layout. Its tiles are plain links to the stations. The
 * app's code is fetched first; the pictures in view wait for it to arrive, those further down
 * for the app, so they never compete with it.
 */
function launchShell(tilePictures: TileImagesPlugin): Plugin {
  const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  const picture = (path: string) => {
    const sized = tilePictures.sources(path);
    const src = escape(sized?.['2x'] ?? `/${path}`);
    const srcset = sized ? ` data-srcset="${src} 2x, ${escape(sized['3x'])} 3x"` : '';
    // The starter gives them their source once the app's code has arrived.
    return `<img data-src="${src}"${srcset} width="56" height="56" alt="" decoding="async">`;
  };
  // The sized pictures exist once the build has started.
  const tiles = () =>
    stations
      .map(
        (station, index) =>
          `<li><a href="${escape(station.route)}">${index < TILES_IN_VIEW ? picture(station.tileImage) : '<span class="launch-tile-picture"></span>'}<span>${escape(station.title)}</span></a></li>`,
      )
      .join('');
  return {
    name: 'velmora-launch-shell',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        // The tile titles' font, so the shell draws them as the app will.
        const titleFont = Object.keys(context.bundle ?? {}).find((file) =>
          /lato-latin-700-normal-[^/]+\.woff2$/.test(file),
        );
        const preload = titleFont
          ? `<link rel="preload" as="font" type="font/woff2" href="/${titleFont}" crossorigin>`
          : '';
        const startUpCode = chunkFiles(context.bundle, START_UP_MODULES)
          .map((file) => `<link rel="modulepreload" href="/${file}" crossorigin>`)
          .join('');
        const consent = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === CONSENT_ENTRY,
        );
        // Small, and run right after the starter (which listens for it), not after the app's code.
        const consentCode = consent
          ? `<script type="module" crossorigin src="/${consent.fileName}"></script>`
          : '';
        return (
          html
            .replace(
              '<meta charset="UTF-8" />',
              `<meta charset="UTF-8" /><script>${LAUNCH_DIRECTION_SCRIPT}</script>`,
            )
            .replace('</title>', `</title>${preload}`)
            .replace(
              '<div id="root"></div>',
              `<div id="root"><div class="launch-bar"><h1>Velmora</h1></div><ul class="launch-tiles">${tiles()}</ul></div>`,
            )
            // The shell is what the first paint needs; the app's code starts after it, but is
            // fetched at once, right behind the shell's own style sheet and font (at high
            // priority it held the first paint back) and ahead of the pictures.
            .replace(
              /<script type="module" crossorigin src="([^"]+)"><\/script>/,
              `<link rel="modulepreload" href="$1" crossorigin fetchpriority="low">${startUpCode}<script src="/start.js" data-entry="$1" defer></script>${consentCode}`,
            )
        );
      },
    },
  };
}

/**
 * Brotli and gzip copies of the text files next to them, which the server sends to browsers that
 * take them. Runs after the service worker is written, so its copies are of the final file.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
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
      },
    },
  };
}

const tilePictures = tileImages({ paths: stations.map((station) => station.tileImage) });

export default defineConfig({
  plugins: [
    dependencyPatches(),
    react(),
    buildInputs(),
    tilePictures,
    launchShell(tilePictures),
    stationArtwork({
      publicDir: resolve('public'),
      images: [
        ...stations.map((station) => station.tileImage),
        'packages/audio_utilities/assets/music-icon.png',
      ],
    }),
    VitePWA({
      // A new version is fetched in the background and used from the next start.
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Thirty rock and metal radio stations, live.',
        lang: 'en',
        start_url: '/dashboard_1635200557_0e842b0017',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#161f1d',
        background_color: '#233830',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, fonts and artwork; streams and service calls are never cached.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg,webp,webmanifest}'],
        // Stream decoders are fetched when a station needs them; offline there is nothing to play.
        globIgnores: [
          'server-headers.json',
          // Only the lock screen asks for these, and only while a station plays.
          'artwork/**',
          '**/hls-*.js',
          '**/dash.all*.js',
          '**/{flac,ogg-vorbis,mpg123-decoder,opus-decoder,synaudio,WASMAudioDecoderWorker}-*.js',
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/assets\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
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
