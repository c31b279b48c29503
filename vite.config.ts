/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import type { OutputBundle } from 'rolldown';
import sharp from 'sharp';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import {
  adWarnings,
  type AppData,
  AppFileError,
  appFileJsonSchema,
  appFilePath,
  type AppFileProblem,
  DEFAULT_ARTWORK,
  readAppFile,
  streamWarnings,
} from './src/core/appFile.ts';
import { contentSecurityPolicy } from './src/core/contentSecurityPolicy.ts';
import { barColor, cssColor, onBarColor } from './src/core/themeModel.ts';
import { RIGHT_TO_LEFT_LANGUAGES } from './src/engagement/locale.ts';
import { stationArtwork } from './tools/artwork.mjs';
import { appIcons } from './tools/vite/appIcons.ts';
import { dependencyPatches } from './tools/vite/dependencyPatches.ts';
import { tileImages, type TileImagesPlugin } from './tools/vite/tileImages.ts';

const APP_FILE = appFilePath();
const SCHEMA_FILE = resolve('config/app.schema.json');

/**
 * The app file, checked before anything is built. A maker's mistake is printed once, as the
 * file's problems, and the build stops there: no trace, nothing after it.
 */
async function loadApp(): Promise<AppData> {
  // Editors complete and check the app file with this; it follows the checks below.
  const schema = `${JSON.stringify(appFileJsonSchema(), null, 2)}\n`;
  let written = '';
  try {
    written = readFileSync(SCHEMA_FILE, 'utf8');
  } catch {
    // Written below.
  }
  if (written !== schema) writeFileSync(SCHEMA_FILE, schema);
  let app: AppData;
  try {
    app = readAppFile(APP_FILE, { publicDir: resolve('public') });
    const unreadable = await unreadablePictures(app);
    if (unreadable.length > 0)
      throw new AppFileError(relative(process.cwd(), APP_FILE), unreadable);
  } catch (error) {
    if (!(error instanceof AppFileError)) throw error;
    process.stderr.write(`\n${error.message}\n\n`);
    process.exit(1);
  }
  const unplayable = streamWarnings(app);
  // Release builds: VELMORA_STRICT=1 (npm run build:release).
  if (process.env.VELMORA_STRICT === '1' && unplayable.length > 0) {
    process.stderr.write(
      `\n${relative(process.cwd(), APP_FILE)}: stations that will not play, which a release build refuses:\n  ${unplayable.join('\n  ')}\n\n`,
    );
    process.exit(1);
  }
  return app;
}

/** The app file's pictures that are there but are no picture the build can read. */
async function unreadablePictures(app: AppData): Promise<AppFileProblem[]> {
  const pictures: [string, string | undefined][] = [
    ...app.stations.map((station, index): [string, string | undefined] => [
      `stations[${index}].artwork`,
      station.artwork === DEFAULT_ARTWORK ? undefined : station.artwork,
    ]),
    ['dashboard.background', app.dashboardBackground],
    ['drawer.background', app.drawer.background],
  ];
  const problems = await Promise.all(
    pictures.map(async ([path, picture]): Promise<AppFileProblem[]> => {
      if (picture === undefined) return [];
      try {
        await sharp(join('public', picture)).metadata();
        return [];
      } catch (error) {
        return [
          {
            path,
            message: `expected a PNG, JPEG, GIF or WebP picture, found public/${picture}, which is not one (${(error as Error).message})`,
          },
        ];
      }
    }),
  );
  return problems.flat();
}

const app = await loadApp();

/**
 * Set once the build has failed: the plugins that write files after the bundle (the service
 * worker, the compressed copies) then write nothing and print nothing.
 */
let buildFailed = false;
const failureWatch: Plugin = {
  name: 'velmora-build-failure',
  buildEnd(error) {
    if (error) buildFailed = true;
  },
  renderError() {
    buildFailed = true;
  },
};

/**
 * `plugins` with their closeBundle hooks skipped after a failed build, and their buildEnd hooks
 * not told of the failure (one passes it on again, and it is printed twice).
 */
function unlessFailed(plugins: readonly PluginOption[]): PluginOption[] {
  const guard = (hook: unknown, skip: (args: unknown[]) => boolean) => {
    if (!hook) return hook;
    const handler = (
      typeof hook === 'function' ? hook : (hook as { handler: unknown }).handler
    ) as (...values: unknown[]) => unknown;
    const guarded = function (this: unknown, ...args: unknown[]) {
      if (skip(args)) return;
      return handler.apply(this, args);
    };
    return typeof hook === 'function' ? guarded : { ...hook, handler: guarded };
  };
  return plugins.flat().map((plugin) => {
    if (!plugin || typeof plugin !== 'object' || !('name' in plugin)) return plugin;
    const { closeBundle, buildEnd } = plugin as Plugin;
    return {
      ...plugin,
      closeBundle: guard(closeBundle, () => buildFailed),
      buildEnd: guard(buildEnd, (args) => args[0] !== undefined),
    } as Plugin;
  });
}

const APP_MODULE = 'virtual:app';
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

/** Serves the checked app file to the app as `virtual:app`, and its ad units alone. */
function appData(): Plugin {
  const { banner, interstitial } = app.services.adUnits;
  return {
    name: 'velmora-app-file',
    buildStart() {
      this.addWatchFile(APP_FILE);
      const warnings = streamWarnings(app);
      if (warnings.length > 0)
        this.warn(`stations that will not play:\n  ${warnings.join('\n  ')}`);
      for (const warning of adWarnings(app)) this.warn(warning);
    },
    generateBundle() {
      // The server sends these with every answer.
      this.emitFile({
        type: 'asset',
        fileName: 'server-headers.json',
        source: JSON.stringify({
          'Content-Security-Policy': contentSecurityPolicy(app, [LAUNCH_DIRECTION_HASH]),
        }),
      });
    },
    resolveId: (id) => ([APP_MODULE, AD_UNITS_MODULE].includes(id) ? `\0${id}` : undefined),
    load: (id) =>
      id === `\0${APP_MODULE}`
        ? `export default ${JSON.stringify(app)};`
        : id === `\0${AD_UNITS_MODULE}`
          ? `export default ${JSON.stringify([...banner, ...interstitial])};`
          : undefined,
  };
}

/** #aabbcc as #abc where it can be, as a person writes CSS. */
function shortHex(argb: number): string {
  const hex = cssColor(argb);
  return /^#(.)\1(.)\2(.)\3$/.test(hex) ? `#${hex[1]}${hex[3]}${hex[5]}` : hex;
}

const BAR_COLOUR = shortHex(barColor(app.theme.app));
const BACKGROUND_COLOUR = shortHex(app.theme.app.backgroundColor);

/** The launch page's name, colours and background picture, from the app file. */
function pageValues(): Plugin {
  const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  const background = app.dashboardBackground;
  const values: Record<string, string> = {
    APP_NAME: escape(app.name),
    APP_DESCRIPTION: escape(
      `${app.name}: ${app.description.charAt(0).toLowerCase()}${app.description.slice(1)}`,
    ),
    APP_BAR_COLOUR: BAR_COLOUR,
    APP_BAR_TEXT_COLOUR: shortHex(onBarColor(app.theme.app)),
    APP_TEXT_COLOUR: shortHex(app.theme.app.onBackgroundColor),
    APP_PAGE_BACKGROUND: background
      ? `${BACKGROUND_COLOUR} url('/${encodeURI(background)}') center / cover no-repeat fixed`
      : BACKGROUND_COLOUR,
  };
  return {
    name: 'velmora-page-values',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(
            '<!-- %APP_BACKGROUND_PRELOAD% -->',
            background
              ? `<link rel="preload" as="image" href="/${escape(encodeURI(background))}" />`
              : '',
          )
          .replace(/%(APP_[A-Z_]+)%/g, (token, key: string) => values[key] ?? token),
    },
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
    app.stations
      .map(
        (station, index) =>
          `<li><a href="${escape(station.route)}">${index < TILES_IN_VIEW ? picture(station.artwork) : '<span class="launch-tile-picture"></span>'}<span>${escape(station.title)}</span></a></li>`,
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
              `<div id="root"><div class="launch-bar"><h1>${escape(app.name)}</h1></div><ul class="launch-tiles">${tiles()}</ul></div>`,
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

const tilePictures = tileImages({ paths: app.stations.map((station) => station.artwork) });

export default defineConfig({
  plugins: [
    failureWatch,
    dependencyPatches(),
    react(),
    appData(),
    pageValues(),
    appIcons({
      primary: cssColor(app.theme.app.brandColor),
      accent: cssColor(app.theme.app.accentColor),
      background: cssColor(app.theme.app.backgroundColor),
    }),
    tilePictures,
    launchShell(tilePictures),
    stationArtwork({
      publicDir: resolve('public'),
      images: [...app.stations.map((station) => station.artwork), DEFAULT_ARTWORK],
    }),
    ...unlessFailed([
      VitePWA({
        // A new version is fetched in the background and used from the next start.
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: app.name,
          short_name: app.shortName,
          description: app.description,
          lang: 'en',
          start_url: app.dashboardRoute,
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: BAR_COLOUR,
          background_color: BACKGROUND_COLOUR,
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
    ]),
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
