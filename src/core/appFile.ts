// The one file an app maker edits (config/app.json): its schema, how it is read and checked,
// and what the build derives from it: the app's data in the form the configuration model
// (src/core/generated/) is built from. Runs at build time only, never in the app.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { z } from 'zod';

import { isTestUnit } from '../platform/ads/testMode.ts';
import type { Argb, ColorScheme } from './themeModel.ts';

// ---- the schema -------------------------------------------------------------------------

const text = (what: string) => z.string({ error: `expected ${what}` });
const nonEmpty = (what: string) => text(what).min(1, `expected ${what}, not an empty text`);

const colour = z
  .string({ error: 'expected a colour like "#1a2b3c"' })
  .regex(/^#[0-9a-fA-F]{6}$/, 'expected a colour like "#1a2b3c"');

const secureUrl = z.url({ protocol: /^https$/, error: 'expected an https:// address' });

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or plain http to this machine for local stand-ins. */
const serviceUrl = z
  .url({ protocol: /^https?$/, error: 'expected an https:// address' })
  .refine(
    (url) => url.startsWith('https:') || LOOPBACK.has(new URL(url).hostname),
    'expected an https:// address (http:// only on 127.0.0.1 or localhost)',
  );

const adUnitId = z
  .string({ error: 'expected an ad unit id' })
  .regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'expected ca-app-pub-<16 digits>/<10 digits>');

const streamUrl = z
  .string({ error: 'expected a stream address (http:// or https://)' })
  .trim()
  .pipe(z.url({ protocol: /^https?$/, error: 'expected an http:// or https:// address' }));

const ROUTE_ERROR = 'expected "/radioplayer_" + ten digits + "_" + ten lower-case hex digits';
const stationRouteSchema = z
  .string({ error: ROUTE_ERROR })
  .regex(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/, ROUTE_ERROR);
const DASHBOARD_ROUTE_ERROR =
  'expected "/dashboard_" + ten digits + "_" + ten lower-case hex digits';

/** A picture under public/, checked to exist when the file is read. */
const picture = z
  .string({ error: 'expected a picture file under public/, like "stations/rock.jpg"' })
  .regex(/^[^/\\].*\.(png|jpe?g|gif|webp)$/i, 'expected a .png, .jpg, .gif or .webp path');

function isTextEncoding(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** Colours of text-style slots 1 to 15 that differ from the scheme's text colour. */
const slotColours = z
  .record(
    z.string().regex(/^([1-9]|1[0-5])$/, 'expected a text-style slot from "1" to "15"'),
    colour,
  )
  .optional()
  .describe('Text-style slots ("1" largest to "15" smallest) with a colour of their own');

const schemeColours = {
  primary: colour.describe('Brand colour: buttons, progress, the selected item'),
  onPrimary: colour.optional().describe('Text and icons on the primary colour'),
  primaryVariant: colour.optional(),
  accent: colour.describe('Second colour: switches, links, highlights'),
  onAccent: colour.optional(),
  accentVariant: colour.optional(),
  error: colour.optional(),
  onError: colour.optional(),
  background: colour.describe('Page background behind everything'),
  text: colour.describe('Text and icons on the background'),
  surface: colour.optional().describe('Bars, dialogs and menus'),
  onSurface: colour.optional().describe('Text on bars, dialogs and menus'),
  textStyles: slotColours,
};

const link = z.union(
  [
    streamUrl,
    z.strictObject({
      url: streamUrl,
      name: text('a text').describe('Shown in the station page instead of the address'),
    }),
  ],
  { error: 'expected a stream address, or { "url": …, "name": … }' },
);

const stationSchema = z.strictObject({
  title: nonEmpty('the station title').describe('Shown on its tile, in the drawer and player'),
  route: stationRouteSchema
    .optional()
    .describe('The station page address; made from the title when left out'),
  artwork: picture
    .optional()
    .describe('Tile and lock-screen picture under public/; the default artwork when left out'),
  links: z
    .array(link, { error: 'expected a list of stream addresses' })
    .min(1, 'expected at least one stream address')
    .describe('Stream addresses in the order to try them'),
  titleEncoding: z
    .string({ error: 'expected a character encoding like "iso-8859-2"' })
    .refine(isTextEncoding, 'expected a character encoding browsers know, like "iso-8859-2"')
    .optional()
    .describe('Code page of the ICY titles when they are not UTF-8'),
});

export const appFileSchema = z
  .strictObject({
    $schema: z.string().optional(),
    name: nonEmpty('the app name').max(45, 'expected at most 45 characters'),
    shortName: nonEmpty('a short name')
      .max(12, 'expected at most 12 characters (the home screen cuts longer ones)')
      .optional()
      .describe('Under the home-screen icon; the name when left out'),
    description: nonEmpty('a one-line description'),
    version: text('a version like "1.6"').regex(
      /^\d+(\.\d+){0,2}$/,
      'expected a version like "1.6"',
    ),
    buildNumber: z.int({ error: 'expected a whole number' }).positive('expected a number above 0'),
    appId: text('a reverse-domain package id').regex(
      /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
      'expected a reverse-domain package id like "net.example.radio"',
    ),
    colours: z.strictObject({
      ...schemeColours,
      card: colour.optional(),
      cardBorder: colour.optional(),
    }),
    dashboard: z
      .strictObject({
        route: text(DASHBOARD_ROUTE_ERROR)
          .regex(/^\/dashboard_\d{10}_[0-9a-f]{10}$/, DASHBOARD_ROUTE_ERROR)
          .optional(),
        background: picture.optional(),
      })
      .optional(),
    drawer: z
      .strictObject({
        title: text('a text').optional(),
        subtitle: text('a text').optional(),
        background: picture.optional(),
        headerBand: z
          .number({ error: 'expected a number' })
          .gt(0, 'expected a number above 0')
          .lte(1, 'expected at most 1')
          .optional()
          .describe("Height of the picture's header band as a share of its width"),
        colours: z
          .strictObject(
            Object.fromEntries(
              Object.entries(schemeColours).map(([key, value]) => [key, value.optional()]),
            ) as { [K in keyof typeof schemeColours]: z.ZodOptional<(typeof schemeColours)[K]> },
          )
          .optional(),
      })
      .optional(),
    privacyNotice: z.strictObject({
      title: nonEmpty('a title'),
      html: nonEmpty('the notice as HTML'),
    }),
    ratePrompt: z.strictObject({ message: nonEmpty('a message') }),
    stations: z
      .array(stationSchema, { error: 'expected a list of stations' })
      .min(1, 'expected at least one station'),
    services: z.strictObject({
      telemetry: z.strictObject({
        baseUrl: secureUrl.refine(
          (url) => ['', '/'].includes(new URL(url).pathname),
          'expected a scheme and host and no path',
        ),
        apiKey: text('eight hex digits').regex(
          /^[0-9a-f]{8}$/,
          'expected eight lower-case hexadecimal digits',
        ),
        clientId: z.uuid({ error: 'expected a lower-case UUID' }).regex(/^[^A-F]*$/, {
          error: 'expected a lower-case UUID',
        }),
      }),
      analyticsKeys: z.strictObject({
        android: text('20 upper-case letters and digits').regex(
          /^[A-Z0-9]{20}$/,
          'expected 20 upper-case letters and digits',
        ),
        ios: text('20 upper-case letters and digits').regex(
          /^[A-Z0-9]{20}$/,
          'expected 20 upper-case letters and digits',
        ),
      }),
      adUnits: z.strictObject({
        banner: z.array(adUnitId, { error: 'expected a list of ad unit ids' }),
        interstitial: z.array(adUnitId, { error: 'expected a list of ad unit ids' }),
      }),
      crashReporting: z.strictObject({
        dsn: serviceUrl.refine((url) => {
          const parsed = new URL(url);
          return /^[0-9a-f]{32}$/.test(parsed.username) && /^\/\d+$/.test(parsed.pathname);
        }, 'expected https://<32 hex digits>@<host>/<project number>'),
        buildId: text('the build id as text').regex(/^\d+$/, 'expected digits'),
      }),
      developerPageUrl: secureUrl,
      storeListingUrl: secureUrl.refine(
        (url) => url.includes('%7Bid%7D') || url.includes('{id}'),
        'expected an address with {id}, which is replaced by the package id',
      ),
      gamificationBaseUrl: serviceUrl,
      builderProjectId: text('digits as text').regex(/^\d+$/, 'expected digits as text'),
      firebase: z
        .strictObject({
          apiKey: z.string().min(1),
          authDomain: z.string().min(1),
          projectId: z.string().min(1),
          appId: z.string().min(1),
          measurementId: z.string().min(1),
          storageBucket: z.string().min(1).optional(),
          messagingSenderId: z.string().min(1).optional(),
        })
        .optional()
        .describe('Firebase web config; without it Firebase Analytics stays off'),
    }),
  })
  .describe('Everything that makes this radio app its own');

export type AppFile = z.infer<typeof appFileSchema>;

/** The JSON Schema editors use to complete and check the app file. */
export function appFileJsonSchema(): unknown {
  return z.toJSONSchema(appFileSchema, { io: 'input', unrepresentable: 'any' });
}

// ---- what the build derives -------------------------------------------------------------

export interface AppStation {
  readonly title: string;
  readonly route: string;
  /** Under public/. */
  readonly artwork: string;
  readonly links: readonly { readonly url: string; readonly name?: string }[];
  readonly titleEncoding?: string;
}

export interface AppServices {
  readonly appId: string;
  readonly telemetry: {
    readonly baseUrl: string;
    readonly apiKey: string;
    readonly clientId: string;
  };
  readonly analyticsKeys: { readonly android: string; readonly ios: string };
  readonly adUnits: {
    readonly banner: readonly string[];
    readonly interstitial: readonly string[];
  };
  readonly crashReporting: { readonly dsn: string; readonly buildId: string };
  readonly developerPageUrl: string;
  readonly storeListingUrl: string;
  readonly gamificationBaseUrl: string;
  readonly builderProjectId: string;
  readonly firebase?: AppFile['services']['firebase'];
}

/** The app as the build hands it to the configuration model: checked, with defaults filled. */
export interface AppData {
  readonly name: string;
  readonly shortName: string;
  readonly description: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly dashboardRoute: string;
  readonly dashboardBackground?: string;
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly background?: string;
    readonly headerBand: number;
  };
  readonly theme: {
    readonly app: ColorScheme;
    /** Slot colours, 15 entries, before the app theme re-colours them. */
    readonly appTextColours: readonly Argb[];
    readonly card: { readonly background: Argb; readonly border: Argb };
    readonly drawer: ColorScheme;
    readonly drawerTextColours: readonly Argb[];
  };
  /** Base64 of the notice's UTF-8 HTML. */
  readonly privacyNotice: { readonly title: string; readonly body: string };
  readonly ratePromptMessage: string;
  readonly stations: readonly AppStation[];
  readonly services: AppServices;
}

/** The player's own artwork, for stations without a picture of their own. */
export const DEFAULT_ARTWORK = 'packages/audio_utilities/assets/music-icon.png';

const argb = (hex: string): Argb => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

function channels(value: Argb): [number, number, number] {
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function luminance(value: Argb): number {
  const [r, g, b] = channels(value).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Black or white, whichever reads better on `value`. */
function contentOn(value: Argb): Argb {
  const l = luminance(value);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? BLACK : WHITE;
}

/** `value` mixed with black by `share`. */
function darker(value: Argb, share: number): Argb {
  const [r, g, b] = channels(value).map((channel) => Math.round(channel * (1 - share))) as [
    number,
    number,
    number,
  ];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

type ColourRole = Exclude<keyof typeof schemeColours, 'textStyles'>;
type SchemeInput = { [K in ColourRole]?: string | undefined };

/**
 * A colour scheme from its four main colours; every other role follows from them. With a
 * `fallback` (the drawer's, on the app's scheme) what is not given follows the app: the
 * drawer's header on the app's bar colour, its menu on the app's background.
 */
function scheme(given: SchemeInput, fallback: ColorScheme | undefined) {
  const pick = (key: ColourRole, derive: () => Argb): Argb => {
    const value = given[key];
    return value === undefined ? derive() : argb(value);
  };
  const primary = pick('primary', () => fallback?.brandColor ?? BLACK);
  const accent = pick('accent', () => fallback?.accentColor ?? BLACK);
  const background = pick('background', () => fallback?.surfaceColor ?? BLACK);
  const text = pick('text', () => fallback?.onSurfaceColor ?? contentOn(background));
  const surface = pick('surface', () => fallback?.backgroundColor ?? darker(background, 0.4));
  // Light or dark by what most text stands on: the page background, or a drawer's menu.
  const brightness: 'light' | 'dark' =
    luminance(fallback ? surface : background) > 0.4 ? 'light' : 'dark';
  const error = pick('error', () => (brightness === 'dark' ? 0xffcf6679 : 0xffb00020));
  const colours: ColorScheme = {
    brightness,
    brandColor: primary,
    onBrandColor: pick('onPrimary', () => contentOn(primary)),
    brandVariant: pick('primaryVariant', () => darker(primary, 0.2)),
    accentColor: accent,
    onAccentColor: pick('onAccent', () => contentOn(accent)),
    accentVariant: pick('accentVariant', () => darker(accent, 0.2)),
    errorColor: error,
    onErrorColor: pick('onError', () => contentOn(error)),
    backgroundColor: background,
    onBackgroundColor: text,
    surfaceColor: surface,
    onSurfaceColor: pick('onSurface', () => (fallback ? text : contentOn(surface))),
  };
  return colours;
}

function slotColourList(base: Argb, slots: Record<string, string> | undefined): Argb[] {
  return Array.from({ length: 15 }, (_, index) => {
    const own = slots?.[String(index + 1)];
    return own ? argb(own) : base;
  });
}

function routeDigits(seed: string): { digits: string; hex: string } {
  const hash = createHash('sha256').update(seed).digest();
  const digits = (hash.readBigUInt64BE(0) % 10_000_000_000n).toString().padStart(10, '0');
  return { digits, hex: hash.subarray(8, 13).toString('hex') };
}

/** The route a station gets when the file gives none: stable for the same title. */
export function stationRouteFor(title: string): string {
  const { digits, hex } = routeDigits(`station:${title}`);
  return `/radioplayer_${digits}_${hex}`;
}

export function dashboardRouteFor(appName: string): string {
  const { digits, hex } = routeDigits(`dashboard:${appName}`);
  return `/dashboard_${digits}_${hex}`;
}

/** One problem with the app file: where, what was expected, what was found. */
export interface AppFileProblem {
  readonly path: string;
  readonly message: string;
}

/** The app file cannot be built; `message` is what the maker reads, once, with no trace. */
export class AppFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly AppFileProblem[],
  ) {
    const lines = problems.map((problem) =>
      problem.path ? `  ${problem.path}: ${problem.message}` : `  ${problem.message}`,
    );
    const count = problems.length === 1 ? 'a problem' : `${problems.length} problems`;
    super(`${file} has ${count}:\n${lines.join('\n')}`);
    this.name = 'AppFileError';
  }
}

function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) =>
      typeof key === 'number'
        ? `[${key}]`
        : /^[A-Za-z_$][\w$]*$/.test(String(key))
          ? `${index === 0 ? '' : '.'}${String(key)}`
          : `[${JSON.stringify(String(key))}]`,
    )
    .join('');
}

function found(input: unknown): string {
  if (input === undefined) return 'nothing';
  const shown = JSON.stringify(input);
  return shown.length > 60 ? `${shown.slice(0, 57)}…` : shown;
}

/** Line and column (from 1) of a character offset. */
function lineAndColumn(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, offset).split('\n');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/** Whether `prefix` could still begin valid JSON: it parses, or it only ran out early. */
function fineSoFar(prefix: string): boolean {
  try {
    JSON.parse(prefix);
    return true;
  } catch (error) {
    const message = (error as Error).message;
    const position = /at position (\d+)/.exec(message)?.[1];
    return /end of JSON input/.test(message) || Number(position) >= prefix.length;
  }
}

/** Where JSON.parse gave up: the first character no valid JSON could have there. */
function errorOffset(source: string): number {
  let [good, bad] = [0, source.length];
  while (bad - good > 1) {
    const middle = Math.floor((good + bad) / 2);
    if (fineSoFar(source.slice(0, middle))) good = middle;
    else bad = middle;
  }
  return bad - 1;
}

function parseJson(source: string, file: string): unknown {
  try {
    return JSON.parse(source);
  } catch (error) {
    const message = (error as Error).message;
    let offset = errorOffset(source);
    // A missing comma is noticed at the next value; the place to put it is after the last one.
    if (/^Expected ',' or/.test(message)) offset = source.slice(0, offset).trimEnd().length;
    const { line, column } = lineAndColumn(source, offset);
    const reason = /^Unexpected token/.test(message)
      ? `unexpected ${JSON.stringify(source.charAt(offset))}`
      : message
          .replace(/\s*\(line \d+ column \d+\)$/, '')
          .replace(/,? in JSON at position \d+$/, '');
    throw new AppFileError(file, [
      { path: '', message: `line ${line}, column ${column}: not valid JSON: ${reason}` },
    ]);
  }
}

function schemaProblems(result: z.ZodError): AppFileProblem[] {
  return result.issues.flatMap((issue): AppFileProblem[] => {
    if (issue.code === 'unrecognized_keys') {
      return issue.keys.map((key) => ({
        path: pathText([...issue.path, key]),
        message: 'not a field the app file has (check its spelling)',
      }));
    }
    const input = (issue as { input?: unknown }).input;
    const message =
      issue.code === 'invalid_type' && !issue.message.startsWith('expected')
        ? `expected ${issue.expected}`
        : issue.message;
    return [{ path: pathText(issue.path), message: `${message}, found ${found(input)}` }];
  });
}

/** The pictures the file names that are not under `publicDir`; read from the JSON as it is. */
function missingPictures(json: unknown, publicDir: string): AppFileProblem[] {
  const app = (json ?? {}) as {
    stations?: ({ artwork?: unknown } | null)[];
    dashboard?: { background?: unknown };
    drawer?: { background?: unknown };
  };
  const stations = Array.isArray(app.stations) ? app.stations : [];
  const pictures: [string, unknown][] = [
    ...stations.map((station, index): [string, unknown] => [
      `stations[${index}].artwork`,
      station?.artwork,
    ]),
    ['dashboard.background', app.dashboard?.background],
    ['drawer.background', app.drawer?.background],
  ];
  return pictures.flatMap(([path, image]) =>
    typeof image === 'string' && image !== '' && !existsSync(join(publicDir, image))
      ? [{ path, message: `expected a picture under public/, found no file public/${image}` }]
      : [],
  );
}

/** Checks the app file's text and derives what the build needs; throws an AppFileError. */
export function parseAppFile(
  source: string,
  file: string,
  { publicDir }: { publicDir?: string } = {},
): AppData {
  const json = parseJson(source, file);
  const result = appFileSchema.safeParse(json, { reportInput: true });
  // Missing pictures are told with the rest, so one build names every problem.
  const missing = publicDir === undefined ? [] : missingPictures(json, publicDir);
  if (!result.success) {
    throw new AppFileError(file, [...schemaProblems(result.error), ...missing]);
  }
  const app = result.data;
  const problems: AppFileProblem[] = [...missing];

  const stations = app.stations.map((station): AppStation => {
    const route = station.route ?? stationRouteFor(station.title);
    return {
      title: station.title,
      route,
      artwork: station.artwork ?? DEFAULT_ARTWORK,
      links: station.links.map((entry) => (typeof entry === 'string' ? { url: entry } : entry)),
      ...(station.titleEncoding !== undefined && { titleEncoding: station.titleEncoding }),
    };
  });
  const seen = new Map<string, number>();
  stations.forEach((station, index) => {
    const earlier = seen.get(station.route);
    if (earlier !== undefined) {
      problems.push({
        path: `stations[${index}].route`,
        message: `expected a route of its own, found ${station.route}, the route of stations[${earlier}] (give one of them a "route")`,
      });
    }
    seen.set(station.route, index);
  });

  if (problems.length > 0) throw new AppFileError(file, problems);

  const appScheme = scheme(app.colours, undefined);
  const drawerScheme = scheme(app.drawer?.colours ?? {}, appScheme);
  return {
    name: app.name,
    shortName: app.shortName ?? app.name,
    description: app.description,
    version: app.version,
    buildNumber: app.buildNumber,
    dashboardRoute: app.dashboard?.route ?? dashboardRouteFor(app.name),
    ...(app.dashboard?.background !== undefined && {
      dashboardBackground: app.dashboard.background,
    }),
    drawer: {
      title: app.drawer?.title ?? app.name,
      subtitle: app.drawer?.subtitle ?? '',
      ...(app.drawer?.background !== undefined && { background: app.drawer.background }),
      headerBand: app.drawer?.headerBand ?? 0.4,
    },
    theme: {
      app: appScheme,
      appTextColours: slotColourList(appScheme.onBackgroundColor, app.colours.textStyles),
      card: {
        background: app.colours.card ? argb(app.colours.card) : appScheme.surfaceColor,
        border: app.colours.cardBorder ? argb(app.colours.cardBorder) : appScheme.brandVariant,
      },
      drawer: drawerScheme,
      drawerTextColours: slotColourList(
        drawerScheme.onSurfaceColor,
        app.drawer?.colours?.textStyles,
      ),
    },
    privacyNotice: {
      title: app.privacyNotice.title,
      body: Buffer.from(app.privacyNotice.html, 'utf8').toString('base64'),
    },
    ratePromptMessage: app.ratePrompt.message,
    stations,
    services: { appId: app.appId, ...app.services },
  };
}

/** The app file the build reads: VELMORA_APP, else config/app.json. */
export function appFilePath(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return resolve(env.VELMORA_APP ?? 'config/app.json');
}

/** Reads and checks an app file; a file that cannot be read is an AppFileError too. */
export function readAppFile(file: string, options: { publicDir?: string } = {}): AppData {
  // Named as the maker would type it.
  const shown = relative(process.cwd(), file);
  const name = shown && !shown.startsWith('..') ? shown : file;
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (error) {
    throw new AppFileError(name, [
      { path: '', message: `cannot be read: ${(error as Error).message}` },
    ]);
  }
  return parseAppFile(source, name, options);
}

// ---- warnings ---------------------------------------------------------------------------

/** Where a station's address is still to be filled in. */
export const PLACEHOLDER_STREAM_HOST = 'placeholder-stream.example.net';

const isPlainHttp = (url: string) =>
  url.startsWith('http:') && !LOOPBACK.has(new URL(url).hostname);

/**
 * Stations that will not play for listeners: placeholders, and stations with only plain-http
 * addresses, which browsers block or upgrade on an https page. One line each.
 */
export function streamWarnings(app: AppData): string[] {
  return app.stations.flatMap((station) => {
    const urls = station.links.map((entry) => entry.url);
    const name = `${station.route} (${station.title})`;
    if (urls.some((url) => new URL(url).hostname === PLACEHOLDER_STREAM_HOST)) {
      return [`${name}: placeholder address ${urls.join(', ')}`];
    }
    if (urls.every(isPlainHttp)) {
      return [`${name}: plain http only (blocked or upgraded on https pages): ${urls.join(', ')}`];
    }
    return [];
  });
}

/**
 * Ad units the web cannot serve: only the ad network's test units have a stand-in here, so a
 * build with real units shows no ads in browsers (they are for the phone builds).
 */
export function adWarnings(app: AppData): string[] {
  const { banner, interstitial } = app.services.adUnits;
  const real = [...banner, ...interstitial].filter((unitId) => !isTestUnit(unitId));
  return real.length === 0
    ? []
    : [
        `ads stay off on the web for ${real.join(', ')}: real units need the mobile ad SDK, so browsers show no placeholder for them and report no impression`,
      ];
}
