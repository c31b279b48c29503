// What the server must send with the built app, as one list the build writes
// (server-headers.json, read by tools/serve.mjs), and the same list in the forms common hosts
// read: an nginx server block, and `_headers` + `_redirects` for static hosts.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plugin } from 'vite';

import type { AppData } from '../../src/core/appFile.ts';
import { FALLBACK, type HeaderRule, SERVER_FILES } from '../serverRules.mjs';
import { afterWrite } from './afterWrite.ts';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';
import { LAUNCH_DIRECTION_HASH } from './launchShell.ts';

/** Vite's output with a content hash in every name. */
const HASHED = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again every time: the page, the service worker, the manifest, the rest. */
const REVALIDATE = 'no-cache';

/**
 * The list (its rules as tools/serverRules.mjs reads them): security headers on every answer, and per file or folder at the top of the build
 * (`entries`, its names and whether each is a folder), immutable for the hashed assets and
 * revalidated for the rest, the service worker above all (a long cache on it keeps every
 * listener on an old app). No two rules that can match one path set the same header, so hosts
 * that add up the rules matching a path (joining repeated headers) send each header once.
 */
export function headerRules(
  app: AppData,
  entries: readonly { readonly name: string; readonly folder: boolean }[],
): HeaderRule[] {
  const served = entries.filter(
    ({ name }) => !SERVER_FILES.includes(name) && !/\.(br|gz)$/.test(name),
  );
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': contentSecurityPolicy(app, [LAUNCH_DIRECTION_HASH]),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
        'Cross-Origin-Opener-Policy': 'same-origin',
      },
    },
    // The address the app is opened at answers with its page.
    { path: '/', headers: { 'Cache-Control': REVALIDATE } },
    ...[...served]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map(({ name, folder }) => ({
        path: folder ? `/${name}/*` : `/${name}`,
        headers: { 'Cache-Control': folder && name === HASHED ? IMMUTABLE : REVALIDATE },
      })),
  ];
}

/** `_headers`, as Netlify, Cloudflare Pages and hosts like them read it. */
export function headersFile(rules: readonly HeaderRule[]): string {
  return `${rules
    .map(
      (rule) =>
        `${rule.path}\n${Object.entries(rule.headers)
          .map(([name, value]) => `  ${name}: ${value}`)
          .join('\n')}`,
    )
    .join('\n')}\n`;
}

/** `_redirects`: every path that is no file is answered with the app's page. */
export function redirectsFile(): string {
  return `/*    ${FALLBACK}    200\n`;
}

/** A value as an nginx string; nginx would read a "$" as a variable, and none belongs here. */
function quoted(value: string): string {
  if (value.includes('$')) throw new Error(`a header value with "$": ${value}`);
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/** An nginx server block: the maker fills in the first lines, the rest is the list. */
export function nginxServerBlock(appName: string, rules: readonly HeaderRule[]): string {
  const every = rules.find((rule) => rule.path === '/*')?.headers ?? {};
  const lines = (headers: Readonly<Record<string, string>>) =>
    Object.entries({ ...every, ...headers }).map(
      // Security headers on every answer; caching only on answers worth keeping (no 404).
      ([name, value]) =>
        `        add_header ${name} ${quoted(value)}${name === 'Cache-Control' ? '' : ' always'};`,
    );
  const locations = rules
    .filter((rule) => rule.path !== '/*')
    .map((rule) => {
      const folder = rule.path.endsWith('/*');
      const where = folder ? `^~ ${rule.path.slice(0, -1)}` : `= ${rule.path}`;
      const body = [
        ...(folder ? ['        try_files $uri =404;'] : []),
        // nginx 1.22's own types have no web manifest.
        ...(rule.path.endsWith('.webmanifest')
          ? ['        types { }', '        default_type application/manifest+json;']
          : []),
        ...lines(rule.headers),
      ];
      return `    location ${where} {\n${body.join('\n')}\n    }`;
    });
  const fallbackHeaders = rules.find((rule) => rule.path === FALLBACK)?.headers ?? {};
  return `# ${appName}: the nginx server block, written by the build from server-headers.json.
# Put it in /etc/nginx/conf.d/ (or sites-enabled/), set the four lines marked "yours", copy
# dist/ to the root it names, then: nginx -t && systemctl reload nginx. HTTPS is required:
# the service worker and the media session run only on a secure page.
# The .br copies need the brotli module (Debian: libnginx-mod-http-brotli-static).

server {
    listen 80;
    listen [::]:80;
    server_name radio.example.net; # yours
    return 301 https://$host$request_uri;
}

server {
    listen 443 ssl;
    listen [::]:443 ssl;
    server_name radio.example.net; # yours
    ssl_certificate /etc/ssl/certs/radio.example.net.pem; # yours
    ssl_certificate_key /etc/ssl/private/radio.example.net.key; # yours
    root /var/www/app; # yours: where dist/ is

    # The build's own .br and .gz copies, to browsers that take them.
    brotli_static on;
    gzip_static on;
    gzip_vary on;

${SERVER_FILES.map((name) => `    location = /${name} {\n        return 404;\n    }`).join('\n')}

    # Every other path is a page of the app: routes are URL paths.
    location / {
        try_files $uri ${FALLBACK};
${lines(fallbackHeaders).join('\n')}
    }

${locations.join('\n\n')}
}
`;
}

/** The Digital Asset Links statement that lets the app's Android build open its pages. */
export function assetLinks(app: AppData): string | undefined {
  const fingerprints = app.androidSigningFingerprints;
  if (!fingerprints) return undefined;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.services.appId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * Writes the list and its three forms (and the asset links) once the build's files are all
 * there, after the service worker and the compressed copies.
 */
export function serverFiles(app: AppData): Plugin {
  return afterWrite('velmora-server-files', (outDir) => {
    const links = assetLinks(app);
    if (links !== undefined) {
      mkdirSync(join(outDir, '.well-known'), { recursive: true });
      writeFileSync(join(outDir, '.well-known', 'assetlinks.json'), links);
    }
    const entries = readdirSync(outDir, { withFileTypes: true }).map((entry) => ({
      name: entry.name,
      folder: entry.isDirectory(),
    }));
    const rules = headerRules(app, entries);
    const write = (name: string, text: string) => writeFileSync(join(outDir, name), text);
    write('server-headers.json', `${JSON.stringify(rules, null, 2)}\n`);
    write('_headers', headersFile(rules));
    write('_redirects', redirectsFile());
    write('nginx.conf', nginxServerBlock(app.name, rules));
  });
}
