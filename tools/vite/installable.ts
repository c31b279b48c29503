// The installable app: its web manifest and the service worker that keeps the app shell.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import type { AppData } from '../../src/core/appFile.ts';
import { SERVER_FILES } from '../serverRules.mjs';
import { launchColours } from './pageValues.ts';

/** The manifest from the app file, and a service worker that precaches the app shell. */
export function installable(app: AppData): PluginOption {
  const colours = launchColours(app);
  return VitePWA({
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
      theme_color: colours.bar,
      background_color: colours.background,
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
        ...SERVER_FILES,
        '.well-known/**',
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
  });
}
