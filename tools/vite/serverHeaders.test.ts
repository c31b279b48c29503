/*
 * Checks the header rules and the host files made from them without running a build: the rules
 * come from a parsed app file and a made-up listing of the build folder. Paths go through the
 * shared matcher, the _headers text is parsed back into rules, and the nginx text is searched
 * block by block. The asset links are checked apart, from app files with and without fingerprints.
 */
import { describe, expect, it } from 'vitest';

import { headersFor, ruleMatches } from '../serverRules.mjs';
import { parseAppFile } from './readAppFile';
import {
  assetLinks,
  headerRules,
  headersFile,
  nginxServerBlock,
  redirectsFile,
} from './serverHeaders';
import { FILES, source, withChange } from './testAppFiles';

// The top of a build as the build leaves it.
const ENTRIES = [
  ...['assets', 'icons', 'artwork', 'downloaded_assets', '.well-known'].map((name) => ({
    name,
    folder: true,
  })),
  ...[
    'index.html',
    'index.html.br',
    'index.html.gz',
    'sw.js',
    'manifest.webmanifest',
    'start.js',
    'server-headers.json',
    '_headers',
  ].map((name) => ({ name, folder: false })),
];
const PATHS = ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/assets/index-Ab12Cd34.js'];

describe.each(FILES)('the server headers of %s', (file) => {
  // No publicDir is passed, so the pictures the app file names are not looked for on disk.
  const app = parseAppFile(source(file), file);
  const rules = headerRules(app, ENTRIES);

  it('sends the security headers everywhere, and caches for good only the hashed assets', () => {
    for (const path of PATHS) {
      expect(headersFor(rules, path)).toMatchObject({
        'Content-Security-Policy': expect.stringContaining("script-src 'self'"),
        'X-Content-Type-Options': 'nosniff',
      });
    }
    expect(headersFor(rules, '/assets/index-Ab12Cd34.js')['Cache-Control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // start.js has no hash in its name, so a long cache could keep an old copy in use after a new
    // build.
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/start.js'])
      expect(headersFor(rules, path)['Cache-Control']).toBe('no-cache');
  });

  it('sets each header once on a path, and names no compressed copy or server file', () => {
    for (const path of [...PATHS, '/icons/icon-192.png', '/.well-known/assetlinks.json']) {
      const names = rules
        .filter((rule) => ruleMatches(rule, path))
        .flatMap((rule) => Object.keys(rule.headers));
      expect(new Set(names).size).toBe(names.length);
    }
    expect(rules.map((rule) => rule.path)).not.toContain('/index.html.br');
    expect(rules.map((rule) => rule.path)).not.toContain('/_headers');
  });

  it('writes the same list as _headers, _redirects and an nginx server block', () => {
    // Header lines are indented and only path lines start with a slash, so the lookahead splits
    // between rules and keeps the slash.
    const blocks = headersFile(rules)
      .trimEnd()
      .split(/\n(?=\/)/);
    expect(
      blocks.map((block) => {
        // The captured group keeps a value whole even if it holds another colon and space; the
        // limit of 2 drops the empty piece after it.
        const [path, ...lines] = block.split('\n');
        return {
          path,
          headers: Object.fromEntries(lines.map((line) => line.trim().split(/: (.*)/s, 2))),
        };
      }),
    ).toEqual(rules);
    expect(redirectsFile()).toBe('/*    /index.html    200\n');

    const nginx = nginxServerBlock(app.name, rules);
    // Gives a block's text up to the first closing brace, so one with braces inside would be cut
    // short; undefined when there is no such location.
    const location = (where: string) =>
      new RegExp(`location ${where.replace(/[.*^$/]/g, '\\$&')} \\{([^}]*)\\}`).exec(nginx)?.[1];
    expect(location('/')).toContain('try_files $uri /index.html;');
    expect(location('^~ /assets/')).toContain(
      'add_header Cache-Control "public, max-age=31536000, immutable";',
    );
    expect(location('= /sw.js')).toContain('add_header Cache-Control "no-cache";');
    // nginx does not inherit add_header lines into a block that has its own, so each location must
    // repeat the security headers.
    for (const where of ['/', '= /sw.js', '^~ /assets/', '= /index.html']) {
      expect(location(where)).toContain('add_header Content-Security-Policy "default-src');
      expect(location(where)).toContain('add_header X-Content-Type-Options "nosniff" always;');
    }
    expect(location('= /server-headers.json')).toContain('return 404;');
    expect(nginx).toMatch(
      /gzip_static on;[\s\S]*brotli_static on;|brotli_static on;[\s\S]*gzip_static on;/,
    );
  });
});

describe('the Android asset links', () => {
  // 32 pairs counting up from 00 to 1F; index 10 gives 0A.
  const FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
    index.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  it('states the app id and its signing keys where the app file names them, else nothing', () => {
    const app = parseAppFile(
      withChange((json) => (json.androidSigningFingerprints = [FINGERPRINT])),
      'app.json',
    );
    expect(JSON.parse(assetLinks(app) ?? '')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: app.services.appId,
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    // Holds only while the committed app file names no fingerprints.
    expect(assetLinks(parseAppFile(source(FILES[0]), FILES[0]))).toBeUndefined();
  });

  it('refuses a fingerprint that is not SHA-256', () => {
    expect(() =>
      parseAppFile(
        withChange((json) => (json.androidSigningFingerprints = ['AB:CD'])),
        'app.json',
      ),
    ).toThrow(
      'androidSigningFingerprints[0]: expected a SHA-256 fingerprint: 32 upper-case hex pairs joined by ":", found "AB:CD"',
    );
  });
});
