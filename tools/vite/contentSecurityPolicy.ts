// The Content-Security-Policy a build is served with, from the origins its app file names.
import type { AppData } from '../../src/core/appFile.ts';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The Content-Security-Policy for a build: the app's own files, and the outside origins its
 * app file names. Remote web content (promotions) comes from anywhere on the web, so frames
 * and images allow any http(s) page; scripts never come from anywhere but the app. Stations
 * redirect to edge and relay hosts no list can name, and their playlists and status pages
 * live there too, so media and connections may go to any https address, and media to any
 * http one when a station streams over plain http. Connections reach every address a frame
 * may show, so the web content dialog can ask a page's server whether it answers at all.
 * `scriptHashes` are the sha256 hashes of the page's own inline scripts.
 */
export function contentSecurityPolicy(app: AppData, scriptHashes: readonly string[] = []): string {
  const { services } = app;
  const dsn = new URL(services.crashReporting.dsn);
  const telemetry = new URL(services.telemetry.baseUrl);
  const origins = new Set([
    `https://${telemetry.host}`,
    origin(services.gamificationBaseUrl),
    `${dsn.protocol}//${dsn.host}`,
    ...(services.firebase
      ? ['https://*.googleapis.com', 'https://*.google-analytics.com', 'https://*.firebaseio.com']
      : []),
  ]);
  const streams = app.stations.some((station) =>
    // The scheme as URL reads it: the file may spell it in capitals.
    station.links.some((link) => new URL(link.url).protocol === 'http:'),
  )
    ? ['https:', 'http:']
    : ['https:'];
  const frames = ['https:', 'http:'];
  const list = (values: Iterable<string>) => [...values].sort().join(' ');
  return [
    "default-src 'self'",
    // WebAssembly stream decoders; no script text but the page's own, named by its hash.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // The UI toolkit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self'",
    `media-src 'self' blob: data: ${streams.join(' ')}`,
    `connect-src 'self' ${list(origins)} ${frames.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
