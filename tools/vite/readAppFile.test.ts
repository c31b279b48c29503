/*
 * Feeds app-file texts to parseAppFile and checks either the value it returns or the message of
 * the error it throws. Accepted texts mostly come straight from source(), with json() giving the
 * raw values to compare against; refused ones are mostly made by withChange, whose callback edits
 * the app object before it becomes text again. problems and problemsIn turn the thrown error into
 * a string, so a refusal can be compared word for word. The picture folder is the relative path
 * "public", so the run has to start in the directory that holds it.
 */
import { copyFileSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { DEFAULT_ARTWORK } from '../../src/core/appFile';
import { type AppFileError, parseAppFile } from './readAppFile';
import { stationRouteFor } from './routes';
import { FILES, json, source, withChange } from './testAppFiles';

// Behaviour of the app file's checks and defaults, on the committed app file and on a second,
// smaller one, so neither is special.
const publicDir = 'public';

/**
 * The shared start of four expected lines below, which are compared exactly: rewording the
 * reader's message means rewording this too.
 */
const UNDER_PUBLIC = 'expected a picture under public/, like "stations/rock.jpg"';

/** A public/ folder holding `linked.png`, a symbolic link to a picture beside the folder. */
function linkedPublic(): string {
  // A fresh folder for each call, because symlinkSync throws if the link's path already exists.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-public-'));
  mkdirSync(join(dir, 'public'));
  // A real picture under a picture's name, so that where the link leads is the one thing left to
  // refuse.
  copyFileSync('public/packages/audio_utilities/assets/music-icon.png', join(dir, 'outside.png'));
  symlinkSync(join(dir, 'outside.png'), join(dir, 'public', 'linked.png'));
  return join(dir, 'public');
}

const problems = (text: string) => problemsIn(text, publicDir);

/**
 * Returns the message of whatever was thrown. The cast checks nothing at run time, so it is the
 * callers' comparisons that tell a reported problem from an unrelated failure.
 */
function problemsIn(text: string, dir: string): string {
  try {
    parseAppFile(text, 'app.json', { publicDir: dir });
  } catch (error) {
    return (error as AppFileError).message;
  }
  // Kept outside the try: thrown inside, it would be caught and its text returned as if it were a
  // problem with the file.
  throw new Error('the app file was accepted');
}

describe('the app file', () => {
  it.each(FILES)('accepts %s and fills in what it leaves out', (file) => {
    const app = parseAppFile(source(file), file, { publicDir });
    const given = json(file);
    expect(app.name).toBe(given.name);
    expect(app.stations.map((station) => station.title)).toEqual(
      (given.stations as { title: string }[]).map((station) => station.title),
    );
    for (const station of app.stations) {
      // Ten digits, then ten lower-case hexadecimal digits, whether the route was given or made:
      // "/radioplayer_1700000000_00000000aa" fits.
      expect(station.route).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
      expect(station.links.length).toBeGreaterThan(0);
    }
    expect(app.dashboardRoute).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    // The parsed notice holds its HTML as base64 of the UTF-8 text, so it is decoded before the
    // comparison.
    expect(Buffer.from(app.privacyNotice.body, 'base64').toString('utf8')).toBe(
      given.privacyNotice.html,
    );
  });

  it('makes a route from the title for a station without one, the same on every build', () => {
    const app = parseAppFile(source(FILES[1]), FILES[1], { publicDir });
    // The gap skips the second station: the first has no route in the file, the third brings its
    // own, which must come through unchanged.
    const [made, , given] = app.stations;
    expect(made?.route).toBe(stationRouteFor('Quayside Swing'));
    expect(stationRouteFor('Quayside Swing')).toBe(made?.route);
    // One punctuation mark is enough to give another route, so retitling a station that has no
    // route of its own moves it.
    expect(stationRouteFor('Quayside Swing!')).not.toBe(made?.route);
    expect(given?.route).toBe('/radioplayer_1700000000_00000000aa');
  });

  it('gives a station without a picture the default artwork, and a link its own name', () => {
    const app = parseAppFile(source(FILES[1]), FILES[1], { publicDir });
    // toMatchObject ignores the station's other fields, but the links array must have exactly this
    // one entry.
    expect(app.stations[1]).toMatchObject({
      artwork: DEFAULT_ARTWORK,
      links: [{ url: 'https://stream.harbour.example.net/bebop.mp3', name: '128 kbit/s' }],
    });
    expect(app.shortName).toBe('Harbour');
    expect(app.drawer).toEqual({ title: 'Harbour Jazz', subtitle: '', headerBand: 0.4 });
  });

  it('derives the colour roles the file leaves out from its four colours', () => {
    const { theme } = parseAppFile(source(FILES[1]), FILES[1], { publicDir });
    // A light background: light scheme, dark content on the light colours, white on the dark.
    expect(theme.app).toMatchObject({
      brightness: 'light',
      brandColor: 0xff1f4e79,
      onBrandColor: 0xffffffff,
      accentColor: 0xffe0a526,
      onAccentColor: 0xff000000,
      backgroundColor: 0xfff4efe6,
      onBackgroundColor: 0xff1d1d1b,
      errorColor: 0xffb00020,
    });
    // Fifteen entries, each equal to the onBackgroundColor above; the numbers are 0xAARRGGBB, so
    // 0xff1d1d1b is opaque #1d1d1b.
    expect(theme.appTextColours).toEqual(Array.from({ length: 15 }, () => 0xff1d1d1b));
    // The drawer follows the app unless it is given colours of its own.
    expect(theme.drawer.brandColor).toBe(theme.app.brandColor);
    expect(theme.drawer.surfaceColor).toBe(theme.app.backgroundColor);
  });

  it('names each problem once, with where it is, what was expected and what was found', () => {
    // The edits are made in a different order from the report: version is changed last and listed
    // first. It becomes the number 1.6 instead of a string, and the key has eight hexadecimal
    // digits but in upper case.
    const text = withChange((app) => {
      app.stations[0].links[0] = 42;
      delete app.stations[1].title;
      app.stations[2].tittle = 'Metal Messiah';
      app.colours.primary = 'red';
      app.services.telemetry.apiKey = 'ABCDEF12';
      app.version = 1.6;
    });
    // The whole message is compared, so a seventh problem, a repeated one or a changed order fails
    // here.
    expect(problems(text)).toBe(
      [
        'app.json has 6 problems:',
        '  version: expected a version like "1.6", found 1.6',
        '  colours.primary: expected a colour like "#1a2b3c", found "red"',
        '  stations[0].links[0]: expected a stream address, or { "url": …, "name": … }, found 42',
        '  stations[1].title: expected the station title, found nothing',
        '  stations[2].tittle: not a field the app file has (check its spelling)',
        '  services.telemetry.apiKey: expected eight lower-case hexadecimal digits, found "ABCDEF12"',
      ].join('\n'),
    );
  });

  it.each([
    ['a missing comma', (text: string) => text.replace('"1.6",', '"1.6"'), 'line 6, column 19'],
    [
      'single quotes',
      (text: string) => text.replace('"Velmora"', "'Velmora'"),
      'line 3, column 11',
    ],
    ['a cut-off file', (text: string) => text.slice(0, 40), 'line 3, column 4'],
  ])('gives the line and column of a JSON syntax error: %s', (_, edit, where) => {
    const message = problems(edit(source(FILES[0])));
    // The pattern stops after "not valid JSON: " because the reason that follows builds on
    // JSON.parse's own wording, which depends on the engine.
    expect(message).toMatch(
      new RegExp(`^app\\.json has a problem:\\n  ${where}: not valid JSON: `),
    );
    // The heading and one problem: a text that does not parse gets no field checks on top.
    expect(message.split('\n')).toHaveLength(2);
  });

  // Each row gives a name, an edit, the full expected line and, for the link case, a marker for
  // another folder. Found values are quoted as JSON, so each backslash of the Windows path is
  // doubled in the message, and doubled again in the literal here.
  it.each<[string, (app: Record<string, any>) => void, string, string?]>([
    [
      'a station picture that is not there',
      (app: Record<string, any>) => (app.stations[3].artwork = 'tiles/none.png'),
      'stations[3].artwork: expected a picture under public/, found no file public/tiles/none.png',
    ],
    [
      'a dashboard picture that is not there',
      (app: Record<string, any>) => (app.dashboard.background = 'none.jpg'),
      'dashboard.background: expected a picture under public/, found no file public/none.jpg',
    ],
    [
      'a picture path up out of public/',
      (app: Record<string, any>) => (app.stations[0].artwork = '../outside.png'),
      `stations[0].artwork: ${UNDER_PUBLIC}, found "../outside.png"`,
    ],
    [
      'a ".." part inside the path',
      (app: Record<string, any>) => (app.stations[1].artwork = 'stations/../../../etc/passwd'),
      `stations[1].artwork: ${UNDER_PUBLIC}, found "stations/../../../etc/passwd"`,
    ],
    [
      'an absolute picture path',
      (app: Record<string, any>) => (app.drawer = { background: '/etc/outside.png' }),
      `drawer.background: ${UNDER_PUBLIC}, found "/etc/outside.png"`,
    ],
    [
      'a Windows drive path',
      (app: Record<string, any>) => (app.dashboard.background = 'C:\\Users\\me\\x.jpg'),
      `dashboard.background: ${UNDER_PUBLIC}, found "C:\\\\Users\\\\me\\\\x.jpg"`,
    ],
    [
      'a picture that is no picture',
      (app: Record<string, any>) => (app.stations[2].artwork = 'stations/notes.txt'),
      'stations[2].artwork: expected a .png, .jpg, .gif or .webp picture, found "stations/notes.txt"',
    ],
    [
      'a link in public/ that leads outside it',
      (app: Record<string, any>) => (app.stations[0].artwork = 'linked.png'),
      'stations[0].artwork: expected a picture under public/, found public/linked.png, which leads outside it',
      'linked',
    ],
  ])('refuses %s, in one line', (_, change, line, dir = publicDir) => {
    // "linked" is swapped for a real folder only when its case runs; rows without a fourth value
    // use the committed public/.
    const lines = problemsIn(withChange(change), dir === 'linked' ? linkedPublic() : dir)
      .split('\n')
      .map((text) => text.trim());
    // Keeps the lines for the edited field alone, by its path up to the first colon, such as
    // "stations[0].artwork:". The linked folder holds a single picture, so other fields may be
    // reported as well. Comparing with a one-item list also catches the same field reported twice.
    expect(lines.filter((text) => text.startsWith(line.slice(0, line.indexOf(':') + 1)))).toEqual([
      line,
    ]);
  });

  it('reads a file saved with a byte-order mark (Windows Notepad)', () => {
    // JSON.parse rejects a leading U+FEFF, so this passes only if the mark is dropped before
    // parsing.
    const app = parseAppFile(`\uFEFF${source(FILES[0])}`, 'app.json', { publicDir });
    expect(app.name).toBe(json(FILES[0]).name);
  });

  it.each([
    [
      'telemetry.baseUrl',
      (app: Record<string, any>) => (app.services.telemetry.baseUrl = 'https://t.example.net/v3'),
    ],
    [
      'telemetry.baseUrl',
      (app: Record<string, any>) => (app.services.telemetry.baseUrl = 'http://t.example.net'),
    ],
    [
      'adUnits.banner[0]',
      (app: Record<string, any>) => (app.services.adUnits.banner = ['ca-app-pub-1/2']),
    ],
    [
      'crashReporting.dsn',
      (app: Record<string, any>) =>
        (app.services.crashReporting.dsn = 'https://key@h.example.net/x'),
    ],
    [
      'storeListingUrl',
      (app: Record<string, any>) => (app.services.storeListingUrl = 'https://s.example.net/x'),
    ],
    [
      'gamificationBaseUrl',
      (app: Record<string, any>) => (app.services.gamificationBaseUrl = 'http://g.example.net'),
    ],
  ])('checks services.%s', (path, change) => {
    // Checks the field's path and that it was refused, leaving the rest of the wording free.
    expect(problems(withChange(change))).toContain(`  services.${path}: expected`);
  });

  it('refuses a station without links, an unknown title encoding and two stations on one route', () => {
    // Two mistakes in one text, both expected in the message: the first must not end the checking.
    const message = problems(
      withChange((app) => {
        app.stations[0].links = [];
        app.stations[1].titleEncoding = 'klingon';
      }),
    );
    expect(message).toContain(
      '  stations[0].links: expected at least one stream address, found []',
    );
    expect(message).toContain('  stations[1].titleEncoding: expected a character encoding');
    const twice = problems(
      withChange((app) => {
        app.stations[4].route = app.stations[1].route;
      }),
    );
    // The later of the two stations is the one named, here index 4 rather than 1.
    expect(twice).toContain('  stations[4].route: expected a route of its own');
  });

  it.each(['http://127.0.0.2:4192', 'http://stand-in.localhost:4192', 'http://[::1]:4192'])(
    'takes a plain-http service on this machine: %s',
    (url) => {
      const text = withChange((app) => (app.services.gamificationBaseUrl = url));
      // toBe wants the address exactly as written; passing it through URL and back would add a
      // trailing slash. Plain http to g.example.net is refused above, so the loopback host makes
      // the difference.
      expect(parseAppFile(text, 'app.json').services.gamificationBaseUrl).toBe(url);
    },
  );
});
