// The one file an app maker edits (config/app.json): its schema, and the app's data as the
// build hands it to the configuration model (src/core/generated/). The build reads and checks
// the file (tools/vite/readAppFile.ts); the app sees only these types, through `virtual:app`.
import { z } from 'zod';

import { isBlockedOnSecurePage } from '../lib/secureOrigins.ts';
import type { Argb, ColorScheme } from './themeModel.ts';

// ---- the schema -------------------------------------------------------------------------

const text = (what: string) => z.string({ error: `expected ${what}` });
/**
 * A missing or non-text value gets the first message and "" the second. The length is counted
 * without trimming.
 */
const nonEmpty = (what: string) => text(what).min(1, `expected ${what}, not an empty text`);

/**
 * Exactly six digits, so neither the short form "#abc" nor an eight-digit colour with alpha gets
 * through.
 */
const colour = z
  .string({ error: 'expected a colour like "#1a2b3c"' })
  .regex(/^#[0-9a-fA-F]{6}$/, 'expected a colour like "#1a2b3c"');

/**
 * Zod tests the pattern against the scheme without its colon, which is why none appears in it.
 */
const secureUrl = z.url({ protocol: /^https$/, error: 'expected an https:// address' });

/** https, or plain http to this machine for local stand-ins. */
const serviceUrl = z
  .url({ protocol: /^https?$/, error: 'expected an https:// address' })
  .refine(
    (url) => !isBlockedOnSecurePage(new URL(url)),
    'expected an https:// address (http:// only on 127.0.0.1 or localhost)',
  );

/**
 * The anchors make the whole text count: "ca-app-pub-1/2" fails on both digit counts, and so does
 * an id with spaces around it.
 */
const adUnitId = z
  .string({ error: 'expected an ad unit id' })
  .regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'expected ca-app-pub-<16 digits>/<10 digits>');

const streamUrl = z
  .string({ error: 'expected a stream address (http:// or https://)' })
  .trim()
  .pipe(z.url({ protocol: /^https?$/, error: 'expected an http:// or https:// address' }));

const FINGERPRINT = 'a SHA-256 fingerprint: 32 upper-case hex pairs joined by ":"';

/**
 * One text answers both a value that is no string and one of the wrong shape.
 */
const ROUTE_ERROR = 'expected "/radioplayer_" + ten digits + "_" + ten lower-case hex digits';
const stationRouteSchema = z
  .string({ error: ROUTE_ERROR })
  .regex(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/, ROUTE_ERROR);
const DASHBOARD_ROUTE_ERROR =
  'expected "/dashboard_" + ten digits + "_" + ten lower-case hex digits';

/**
 * Answers a value that is no text as well as a path that could leave public/. The path check
 * aborts, so a refused path gets no second message about its extension. Only a whole ".." part
 * counts: "icons/../x.png" is refused, "a..b/x.png" is taken.
 */
const UNDER_PUBLIC = 'expected a picture under public/, like "stations/rock.jpg"';
/**
 * A picture under public/, checked to exist there when the file is read. A path that could
 * leave public/ (absolute, or with a ".." part) is refused before anything reads it.
 */
const picture = z
  .string({ error: UNDER_PUBLIC })
  .regex(/^(?![/\\]|[A-Za-z]:)(?!(.*[/\\])?\.\.([/\\]|$))/, { error: UNDER_PUBLIC, abort: true })
  .regex(/\.(png|jpe?g|gif|webp)$/i, 'expected a .png, .jpg, .gif or .webp picture');

/** Whether `path` is a picture path the schema takes: only those are looked for on disk. */
export const isPicturePath = (path: unknown): path is string => picture.safeParse(path).success;

/**
 * The TextDecoder constructor throws for a label it does not know, so building one is the whole
 * test and the decoder is thrown away. The labels accepted are therefore those of the runtime that
 * does the checking.
 */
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

/**
 * A plain object of schemas rather than a Zod object, so that it can be used twice: spread as it
 * stands into the app's colours, and with each entry made optional for the drawer's. A key added
 * here appears in both places. For the app, primary, accent, background and text must be given;
 * the drawer may name any subset.
 */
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

/**
 * A link is either a bare address or an object with an address and a name. The union's own error
 * replaces the separate complaints of the two branches, so the maker reads one sentence. The name
 * may be an empty text, since text() sets no minimum length.
 */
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

/**
 * Only the title and at least one link are required. The object is strict, so a misspelt key is an
 * error and not silently dropped. The encoding is checked by label alone; nothing here looks at
 * the titles a station really sends.
 */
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
    androidSigningFingerprints: z
      .array(
        text(FINGERPRINT).regex(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/, `expected ${FINGERPRINT}`),
        { error: 'expected a list of signing fingerprints' },
      )
      .min(1, 'expected at least one signing fingerprint')
      .optional()
      .describe(
        "SHA-256 fingerprints of the Android app's signing keys, for /.well-known/assetlinks.json",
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
    songSearch: z
      .array(
        z.strictObject({
          name: nonEmpty("the link's name"),
          url: secureUrl.refine((url) => url.includes('{q}'), 'expected {q} for the title'),
        }),
        { error: 'expected a list of search links' },
      )
      .optional()
      .describe('Links to look a song title up, {q} standing for the title'),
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
          // The key is read from the user part of the address and the project number from its
          // path.
          const parsed = new URL(url);
          // The number must be the whole path: "/42" passes, while "/42/" and "/a/42" do not.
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

/**
 * The type of the file after parsing, so stream addresses are already trimmed. The schema sets no
 * defaults, which means that what a maker left out is still undefined here; AppData is the form
 * with the gaps filled.
 */
export type AppFile = z.infer<typeof appFileSchema>;

/** The JSON Schema editors use to complete and check the app file. */
export function appFileJsonSchema(): unknown {
  // The 'input' side describes the file as a maker types it, before any trimming, so a stream
  // address is just a string there. With 'any', a part that JSON Schema cannot express becomes an
  // open schema instead of an exception. Refinements such as the {q} rule or the encoding check do
  // not carry over, so an editor can accept a file that the build still refuses.
  return z.toJSONSchema(appFileSchema, { io: 'input', unrepresentable: 'any' });
}

// ---- what the app reads ------------------------------------------------------------------

export interface AppStation {
  readonly title: string;
  /**
   * Required here although the file may leave it out, so the app never has to make one up.
   */
  readonly route: string;
  /** Under public/. */
  readonly artwork: string;
  /**
   * In the order to try them. The name is optional because a link in the file may be a bare
   * address.
   */
  readonly links: readonly { readonly url: string; readonly name?: string }[];
  /**
   * Absent when the file names no code page for the station's ICY titles.
   */
  readonly titleEncoding?: string;
}

/**
 * Follows the file's services section, with two differences: appId comes from the top level of the
 * file, and the lists are readonly.
 */
export interface AppServices {
  readonly appId: string;
  readonly telemetry: {
    /**
     * A scheme and host with at most "/" after them; the schema refuses any longer path.
     */
    readonly baseUrl: string;
    readonly apiKey: string;
    readonly clientId: string;
  };
  readonly analyticsKeys: { readonly android: string; readonly ios: string };
  /**
   * Either list may be empty, since the schema sets no minimum, so code that picks a unit must
   * cope with none.
   */
  readonly adUnits: {
    readonly banner: readonly string[];
    readonly interstitial: readonly string[];
  };
  /**
   * Both are texts. buildId is made of digits but is not a number, so leading zeros survive.
   */
  readonly crashReporting: { readonly dsn: string; readonly buildId: string };
  readonly developerPageUrl: string;
  /**
   * Still a template: the {id} or %7Bid%7D in it has to be replaced by the package id before the
   * address is opened.
   */
  readonly storeListingUrl: string;
  /**
   * May be plain http when it points to this machine; elsewhere it is https.
   */
  readonly gamificationBaseUrl: string;
  /**
   * Digits kept as text, like buildId.
   */
  readonly builderProjectId: string;
  /**
   * Taken from AppFile by index, so the schema stays the one place that lists the Firebase fields.
   * When it is absent, Firebase Analytics stays off.
   */
  readonly firebase?: AppFile['services']['firebase'];
}

/** The app as the build hands it to the configuration model: checked, with defaults filled. */
export interface AppData {
  readonly name: string;
  /**
   * Optional in the file, where the name stands in for it. The limit of 12 characters applies to a
   * short name that was given, so a longer name can turn up here.
   */
  readonly shortName: string;
  readonly description: string;
  readonly version: string;
  /**
   * A whole number above 0.
   */
  readonly buildNumber: number;
  /** The Android build's signing keys, for the Digital Asset Links statement. */
  readonly androidSigningFingerprints?: readonly string[];
  /**
   * Required here although both the dashboard section and its route are optional in the file.
   */
  readonly dashboardRoute: string;
  /**
   * Stays optional: without a picture there is no default to fill in, and readers must handle
   * undefined.
   */
  readonly dashboardBackground?: string;
  /**
   * The file may omit the whole drawer section, but title, subtitle and headerBand have values by
   * this point; only the background can be missing.
   */
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly background?: string;
    /**
     * A share of the picture's width, above 0 and at most 1 when it comes from the file: at 0.5, a
     * picture 300 wide has a band 150 high.
     */
    readonly headerBand: number;
  };
  /**
   * Colours are Argb values from here on, no longer the "#rrggbb" texts of the file, and the
   * schemes are complete, so nothing that draws needs a fallback for a colour left out.
   */
  readonly theme: {
    readonly app: ColorScheme;
    /** Slot colours, 15 entries, before the app theme re-colours them. */
    readonly appTextColours: readonly Argb[];
    /**
     * Both are required, while card and cardBorder may each be left out of the file.
     */
    readonly card: { readonly background: Argb; readonly border: Argb };
    /**
     * A full scheme of its own, although the file may give the drawer just a few colours or none.
     */
    readonly drawer: ColorScheme;
    readonly drawerTextColours: readonly Argb[];
  };
  /** Base64 of the notice's UTF-8 HTML. */
  readonly privacyNotice: { readonly title: string; readonly body: string };
  /**
   * The message of the file's ratePrompt section, without the object around it.
   */
  readonly ratePromptMessage: string;
  /**
   * An empty list when the file has no search links. Each address contains {q}, which the song
   * title has to replace.
   */
  readonly songSearch: readonly { readonly name: string; readonly url: string }[];
  /**
   * At least one, as the schema refuses an empty list.
   */
  readonly stations: readonly AppStation[];
  readonly services: AppServices;
}

export { DEFAULT_ARTWORK } from './defaultArtwork.ts';
