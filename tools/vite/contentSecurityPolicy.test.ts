/*
 * Checks the policy built from the project's real app file, with single fields changed per case.
 * `directives` parses the changed file, builds the policy and splits it into a map from directive
 * name to its sources, which the cases then compare. Cases that depend on the stream scheme first
 * set every station's links, so they hold whatever stations the file lists.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './contentSecurityPolicy';
import { parseAppFile } from './readAppFile';

/**
 * The path is relative to the working directory, so the tests must run from the project root. Kept
 * as text, so each case parses a fresh copy and its changes do not leak into the next.
 */
const file = readFileSync('config/app.json', 'utf8');

function directives(
  change: (app: Record<string, any>) => void = () => {},
  scriptHashes: string[] = [],
) {
  const json = JSON.parse(file) as Record<string, any>;
  change(json);
  const app = parseAppFile(JSON.stringify(json), 'app.json');
  return new Map(
    contentSecurityPolicy(app, scriptHashes)
      .split('; ')
      .map((directive) => {
        // The first word is the name and the rest are its sources: "media-src 'self' blob:"
        // becomes media-src with two values.
        const [name = '', ...values] = directive.split(' ');
        return [name, values];
      }),
  );
}

/**
 * Returns a change for `directives`. Every station has to be set, since a single plain-http link
 * anywhere adds http: to media-src.
 */
const everyStation = (links: string[]) => (app: Record<string, any>) => {
  for (const station of app.stations as { links: string[] }[]) station.links = links;
};

describe('content security policy', () => {
  it('allows scripts only from the app, services by origin, and streams on any https host', () => {
    const policy = directives((app) => {
      everyStation(['https://radio.example.net/'])(app);
      app.services.telemetry.baseUrl = 'https://telemetry.example.net';
      app.services.gamificationBaseUrl = 'https://gamification.example.net';
      // The key before the @ must not reach the policy: connect-src is expected to name only the
      // scheme and host.
      app.services.crashReporting.dsn =
        'https://0123456789abcdef0123456789abcdef@crash.example.net/1';
    });
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://telemetry.example.net',
        'https://gamification.example.net',
        'https://crash.example.net',
        'https:',
      ]),
    );
    // Stations redirect to hosts no list can name.
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'data:', 'https:']);
  });

  // The capital spelling covers a scheme compared as raw text; URL lower-cases it, so both forms
  // must give the same policy.
  it.each(['http://radio.example.net/', 'HTTP://radio.example.net/'])(
    'allows plain http for media only when a station streams over it: %s',
    (plain) => {
      const secure = directives(everyStation(['https://radio.example.net/']));
      expect(secure.get('media-src')).not.toContain('http:');
      const policy = directives((app) => {
        everyStation(['https://radio.example.net/'])(app);
        // One plain link on one station among https ones is enough to open media-src to http:.
        app.stations[0].links = [plain];
      });
      expect(policy.get('media-src')).toContain('http:');
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    },
  );

  it('lets connections reach every page a frame may show, and nothing wider', () => {
    const policy = directives();
    const frames = policy.get('frame-src') ?? [];
    expect(frames).toEqual(['https:', 'http:']);
    const connect = policy.get('connect-src') ?? [];
    expect(connect).toEqual(expect.arrayContaining(frames));
    // The pattern keeps bare schemes such as https: and drops 'self' and full origins, so
    // connect-src may be no wider than frame-src. Both sides are sorted because order does not
    // matter.
    expect(connect.filter((source) => /^[a-z]+:$/.test(source)).sort()).toEqual(frames.sort());
  });

  it('allows the inline scripts named by their hashes, and no others', () => {
    const hash = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';
    // The hash goes in bare and comes out in the single quotes the policy syntax requires;
    // undefined leaves the app file unchanged.
    expect(directives(undefined, [hash]).get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'${hash}'`,
    ]);
  });
});
