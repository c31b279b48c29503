// The values that differ per build of the app: read from a JSON file when the app is
// built (config/inputs.json, or the file named by VELMORA_INPUTS) and checked here, so a
// wrong value stops the build with the name of its field.
import { z } from 'zod';

// With its extension: the build's own config loads this file as it is.
import { isTestUnit } from '../platform/ads/testMode.ts';
import stations from './generated/stations.json' with { type: 'json' };

const secureUrl = z.url({ protocol: /^https$/, error: 'must be an https:// address' });

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or plain http to this machine for local stand-ins. */
const serviceUrl = z
  .url({ protocol: /^https?$/, error: 'must be an https:// address' })
  .refine(
    (url) => url.startsWith('https:') || LOOPBACK.has(new URL(url).hostname),
    'must be an https:// address (http:// only on 127.0.0.1 or localhost)',
  );

const adUnitId = z
  .string()
  .regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'must look like ca-app-pub-<16 digits>/<10 digits>');

const streamUrl = z
  .string()
  .trim()
  .pipe(z.url({ protocol: /^https?$/, error: 'must be an http:// or https:// address' }));

function isStrictBase64Utf8(text: string): boolean {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64'));
    return true;
  } catch {
    return false;
  }
}

const stationRoutes = stations.map((station) => station.route);

function isTextEncoding(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** Keys that name stations, each at most once; `required` ones must all be there. */
function stationKeyed<T extends z.ZodType>(value: T, required: boolean) {
  return z.record(z.string(), value).superRefine((record, context) => {
    if (required) {
      for (const route of stationRoutes) {
        if (!(route in record)) {
          context.addIssue({ code: 'custom', message: 'missing stream address', path: [route] });
        }
      }
    }
    for (const route of Object.keys(record)) {
      if (!stationRoutes.includes(route)) {
        context.addIssue({ code: 'custom', message: 'not a station route', path: [route] });
      }
    }
  });
}

export const buildInputsSchema = z.strictObject({
  appId: z
    .string()
    .regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'must be a reverse-domain package id'),
  telemetry: z.strictObject({
    baseUrl: secureUrl.refine(
      (url) => ['', '/'].includes(new URL(url).pathname),
      'must have a scheme and host and no path',
    ),
    apiKey: z.string().regex(/^[0-9a-f]{8}$/, 'must be eight lower-case hexadecimal digits'),
  }),
  analyticsKeys: z.strictObject({
    android: z.string().regex(/^[A-Z0-9]{20}$/, 'must be 20 upper-case letters and digits'),
    ios: z.string().regex(/^[A-Z0-9]{20}$/, 'must be 20 upper-case letters and digits'),
  }),
  adUnits: z.strictObject({
    banner: z.array(adUnitId),
    interstitial: z.array(adUnitId),
  }),
  crashReportingDsn: serviceUrl.refine((url) => {
    const parsed = new URL(url);
    return /^[0-9a-f]{32}$/.test(parsed.username) && /^\/\d+$/.test(parsed.pathname);
  }, 'must be https://<32 hex digits>@<host>/<project number> (http only on this machine)'),
  privacyNoticeBody: z
    .string()
    .refine(isStrictBase64Utf8, 'must be standard Base64 (with "=" padding) of UTF-8 text'),
  developerPageUrl: secureUrl,
  storeListingUrl: secureUrl.refine(
    (url) => url.includes('%7Bid%7D') || url.includes('{id}'),
    'must contain {id}, which is replaced by the package id',
  ),
  gamificationBaseUrl: serviceUrl,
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
    .optional(),
  /** A station's address, or its addresses in the order to try them. */
  streams: stationKeyed(
    z
      .union([streamUrl, z.array(streamUrl).min(1, 'must list at least one address')])
      .transform((links) => (typeof links === 'string' ? [links] : links)),
    true,
  ),
  /** The code page of a station's ICY titles when they are not UTF-8, e.g. "iso-8859-2". */
  streamTitleEncodings: stationKeyed(
    z.string().refine(isTextEncoding, 'must be a character encoding browsers know'),
    false,
  ).optional(),
});

export type BuildInputs = z.infer<typeof buildInputsSchema>;

export class BuildInputsError extends Error {}

/** Checks parsed JSON; throws a BuildInputsError naming every wrong or missing field. */
export function parseBuildInputs(json: unknown, source: string): BuildInputs {
  const result = buildInputsSchema.safeParse(json);
  if (result.success) return result.data;
  const lines = result.error.issues.flatMap((issue) => {
    const path = issue.path.map(String);
    // An unknown key is reported on its parent; name the key itself.
    const fields =
      issue.code === 'unrecognized_keys' ? issue.keys.map((key) => [...path, key]) : [path];
    return fields.map((field) => `  ${field.join('.') || '(root)'}: ${issue.message}`);
  });
  throw new BuildInputsError(`Invalid build inputs in ${source}:\n${lines.join('\n')}`);
}

/** Where a station's address is still to be filled in. */
export const PLACEHOLDER_STREAM_HOST = 'placeholder-stream.example.net';

const isPlainHttp = (url: string) =>
  url.startsWith('http:') && !LOOPBACK.has(new URL(url).hostname);

/**
 * Stations that will not play for listeners: placeholders, and stations with only plain-http
 * addresses, which browsers block or upgrade on an https page. One line each.
 */
export function streamWarnings(inputs: BuildInputs): string[] {
  return Object.entries(inputs.streams).flatMap(([route, links]) => {
    const station = `${route} (${stations.find((entry) => entry.route === route)?.title ?? '?'})`;
    if (links.some((url) => new URL(url).hostname === PLACEHOLDER_STREAM_HOST)) {
      return [`${station}: placeholder address ${links.join(', ')}`];
    }
    if (links.every(isPlainHttp)) {
      return [
        `${station}: plain http only (blocked or upgraded on https pages): ${links.join(', ')}`,
      ];
    }
    return [];
  });
}

/**
 * Ad units the web cannot serve: only the ad network's test units have a stand-in here, so a
 * build with real units shows no ads in browsers (they are for the phone builds).
 */
export function adWarnings(inputs: BuildInputs): string[] {
  const real = [...inputs.adUnits.banner, ...inputs.adUnits.interstitial].filter(
    (unitId) => !isTestUnit(unitId),
  );
  return real.length === 0
    ? []
    : [
        `ads stay off on the web for ${real.join(', ')}: real units need the mobile ad SDK, so browsers show no placeholder for them and report no impression`,
      ];
}

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The Content-Security-Policy for a build: the app's own files, and the outside origins its
 * inputs name. Remote web content (promotions) comes from anywhere on the web, so frames
 * and images allow any http(s) page; scripts never come from anywhere but the app. Stations
 * redirect to edge and relay hosts no list can name, and their playlists and status pages
 * live there too, so media and connections may go to any https address, and media to any
 * http one when a station streams over plain http. Connections reach every address a frame
 * may show, so the web content dialog can ask a page's server whether it answers at all.
 * `scriptHashes` are the sha256 hashes of the page's own inline scripts.
 */
export function contentSecurityPolicy(
  inputs: BuildInputs,
  scriptHashes: readonly string[] = [],
): string {
  const dsn = new URL(inputs.crashReportingDsn);
  const telemetry = new URL(inputs.telemetry.baseUrl);
  const services = new Set([
    `https://${telemetry.host}`,
    origin(inputs.gamificationBaseUrl),
    `${dsn.protocol}//${dsn.host}`,
    ...(inputs.firebase
      ? ['https://*.googleapis.com', 'https://*.google-analytics.com', 'https://*.firebaseio.com']
      : []),
  ]);
  const streams = Object.values(inputs.streams).some((links) =>
    links.some((url) => url.startsWith('http:')),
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
    `connect-src 'self' ${list(services)} ${frames.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
