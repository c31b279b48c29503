// The launch shell: the dashboard as plain HTML in index.html, drawn before the app's code
// arrives, with the page's direction set before its first paint.
import { createHash } from 'node:crypto';

import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

import type { AppData } from '../../src/core/appFile.ts';
import { RIGHT_TO_LEFT_LANGUAGES } from '../../src/engagement/locale.ts';
import type { TileImagesPlugin } from './tileImages.ts';

/** The page's first entry: the consent form, drawn before the app's code has arrived. */
export const CONSENT_ENTRY = 'consent';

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

/** The launch script's hash, which the Content-Security-Policy names. */
export const LAUNCH_DIRECTION_HASH = `sha256-${createHash('sha256').update(LAUNCH_DIRECTION_SCRIPT).digest('base64')}`;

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
export function launchShell(app: AppData, tilePictures: TileImagesPlugin): Plugin {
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
