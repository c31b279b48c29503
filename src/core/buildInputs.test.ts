/*
 * Checks the build inputs from parsing through to the warnings and the content security policy
 * made from them. Nearly all cases start from the committed config/inputs.json and change a copy
 * of it, so they rely on the station routes and values in that file. Errors are matched by the
 * path of the field they name, and the policy is taken apart into directives before it is
 * compared.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { adWarnings, contentSecurityPolicy, parseBuildInputs, streamWarnings } from './buildInputs';

const defaults: unknown = JSON.parse(readFileSync('config/inputs.json', 'utf8'));

/**
 * The deep copy keeps one case's change from leaking into the next through the shared defaults.
 * What the callback returns is ignored, which lets a case be a bare assignment or a delete.
 */
function withChange(change: (inputs: Record<string, any>) => void): unknown {
  const copy = structuredClone(defaults) as Record<string, any>;
  change(copy);
  return copy;
}

describe('build inputs', () => {
  it('accepts the committed defaults', () => {
    const inputs = parseBuildInputs(defaults, 'inputs.json');
    // Counts the stations in the committed file, so adding or removing one there means changing
    // this number.
    expect(Object.keys(inputs.streams)).toHaveLength(30);
    expect(inputs.adUnits.interstitial).toEqual(['ca-app-pub-3940256099942544/1033173712']);
  });

  // Each row holds the path the error must name and a change that breaks that field. The stream
  // rows cover both directions: a known route without an address is refused, and so is an address
  // for an unknown route. A key that no input has, like "extra", is an error too.
  it.each([
    ['telemetry.apiKey', (i: Record<string, any>) => (i.telemetry.apiKey = 'ABCDEF12')],
    [
      'telemetry.baseUrl',
      (i: Record<string, any>) => (i.telemetry.baseUrl = 'https://t.example.net/v3'),
    ],
    [
      'telemetry.baseUrl',
      (i: Record<string, any>) => (i.telemetry.baseUrl = 'http://t.example.net'),
    ],
    ['adUnits.banner.0', (i: Record<string, any>) => (i.adUnits.banner = ['ca-app-pub-1/2'])],
    [
      'crashReportingDsn',
      (i: Record<string, any>) => (i.crashReportingDsn = 'https://key@h.example.net/x'),
    ],
    ['privacyNoticeBody', (i: Record<string, any>) => (i.privacyNoticeBody = 'not base64!')],
    ['privacyNoticeBody', (i: Record<string, any>) => (i.privacyNoticeBody = '/w==')],
    ['appId', (i: Record<string, any>) => delete i.appId],
    [
      'storeListingUrl',
      (i: Record<string, any>) => (i.storeListingUrl = 'https://s.example.net/x'),
    ],
    [
      'streams./radioplayer_1657809256_3a3e8745fe',
      (i: Record<string, any>) => delete i.streams['/radioplayer_1657809256_3a3e8745fe'],
    ],
    [
      'streams./nowhere',
      (i: Record<string, any>) => (i.streams['/nowhere'] = 'https://x.example.net'),
    ],
    [
      'streamTitleEncodings./radioplayer_1657809256_3a3e8745fe',
      (i: Record<string, any>) =>
        (i.streamTitleEncodings = { '/radioplayer_1657809256_3a3e8745fe': 'klingon' }),
    ],
    [
      'streamTitleEncodings./nowhere',
      (i: Record<string, any>) => (i.streamTitleEncodings = { '/nowhere': 'iso-8859-2' }),
    ],
    ['extra', (i: Record<string, any>) => (i.extra = 1)],
  ])('names %s when it is wrong or missing', (field, change) => {
    // The field's dots and slashes are escaped so that they match literally. The (.|\n)* part lets
    // other complaints come before the expected one, and the two spaces before the field are the
    // indent of a complaint line. The wording after the path is left unchecked.
    expect(() => parseBuildInputs(withChange(change), 'inputs.json')).toThrow(
      new RegExp(
        `^Invalid build inputs in inputs\\.json:\\n(.|\\n)*  ${field.replace(/[./]/g, '\\$&')}`,
      ),
    );
  });

  it('takes one address or a list per station, trimmed, and warns of stations that will not play', () => {
    // Four stations from the committed file, one for each situation set up below.
    const [a, b, c, d] = [
      '/radioplayer_1657809256_3a3e8745fe',
      '/radioplayer_1657809237_d1df9334db',
      '/radioplayer_1657809251_bd35ee3bf3',
      '/radioplayer_1657812485_882cd1bf1e',
    ];
    const inputs = parseBuildInputs(
      withChange((i) => {
        // A single address comes back as a list of one.
        i.streams[a] = '  http://radio.example.net/live  ';
        // One https address is enough to keep this station out of the warnings, even with a plain
        // http one beside it.
        i.streams[b] = ['https://radio.example.net/live', 'http://radio.example.net/live'];
        // With nothing but plain http, the station gets one warning that lists both addresses.
        i.streams[c] = ['http://a.example.net/', 'http://b.example.net/;'];
        i.streams[d] = 'https://placeholder-stream.example.net/replace-me/x';
      }),
      'inputs.json',
    );
    expect(inputs.streams[a]).toEqual(['http://radio.example.net/live']);
    expect(inputs.streams[b]).toEqual([
      'https://radio.example.net/live',
      'http://radio.example.net/live',
    ]);
    const warnings = streamWarnings(inputs);
    // Other stations in the committed file may have warnings of their own, so only lines that
    // start with one of the four routes are compared.
    expect(warnings.filter((line) => [a, b, c, d].some((route) => line.startsWith(route)))).toEqual(
      [
        `${a} (Metal Only Radio): plain http only (blocked or upgraded on https pages): http://radio.example.net/live`,
        `${c} (Metal Messiah Radio): plain http only (blocked or upgraded on https pages): http://a.example.net/, http://b.example.net/;`,
        `${d} (HD Radio - Classic Rock): placeholder address https://placeholder-stream.example.net/replace-me/x`,
      ],
    );
  });

  it('says that ads stay off on the web for real units, and nothing for test units', () => {
    expect(adWarnings(parseBuildInputs(defaults, 'inputs.json'))).toEqual([]);
    const real = 'ca-app-pub-1234567890123456/1234567890';
    const inputs = parseBuildInputs(
      withChange(
        (i) => (i.adUnits.interstitial = [real, 'ca-app-pub-3940256099942544/1033173712']),
      ),
      'inputs.json',
    );
    // The list mixes a real unit with a test unit, and only the real one is named.
    expect(adWarnings(inputs)).toEqual([
      `ads stay off on the web for ${real}: real units need the mobile ad SDK, so browsers show no placeholder for them and report no impression`,
    ]);
  });

  it('refuses an empty list of addresses', () => {
    const route = '/radioplayer_1657809256_3a3e8745fe';
    expect(() =>
      parseBuildInputs(
        withChange((i) => (i.streams[route] = [])),
        'inputs.json',
      ),
    ).toThrow(`streams.${route}: must list at least one address`);
  });
});

describe('content security policy', () => {
  // Splits the policy into a map from directive name to its sources. The sources keep their order,
  // so a toEqual on them pins the order as well.
  const directives = (inputs: unknown, scriptHashes: string[] = []) =>
    new Map(
      contentSecurityPolicy(parseBuildInputs(inputs, 'inputs.json'), scriptHashes)
        .split('; ')
        .map((directive) => {
          const [name = '', ...values] = directive.split(' ');
          return [name, values];
        }),
    );

  it('allows scripts only from the app, services by origin, and streams on any https host', () => {
    const policy = directives(
      withChange((i) => {
        // Giving each station an https address means that no plain http stream from the committed
        // file can widen media-src.
        for (const route of Object.keys(i.streams as object))
          i.streams[route] = 'https://radio.example.net/';
      }),
    );
    // 'wasm-unsafe-eval' lets WebAssembly compile without also allowing eval for scripts.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // arrayContaining accepts further sources in any order, so this pins what must be there and
    // not the full list.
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

  it('allows plain http for media only when a station streams over it', () => {
    const route = '/radioplayer_1657809256_3a3e8745fe';
    // One station on plain http is enough to open media to it, and the script sources must not
    // change along with it.
    const policy = directives(withChange((i) => (i.streams[route] = 'http://radio.example.net/')));
    expect(policy.get('media-src')).toContain('http:');
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('lets connections reach every page a frame may show, and nothing wider', () => {
    const policy = directives(defaults);
    const frames = policy.get('frame-src') ?? [];
    expect(frames).toEqual(['https:', 'http:']);
    const connect = policy.get('connect-src') ?? [];
    expect(connect).toEqual(expect.arrayContaining(frames));
    // The pattern keeps bare schemes such as "https:" and drops 'self' and full origins. What is
    // left must equal the frame sources, so a stray "data:" in connect-src would fail here.
    expect(connect.filter((source) => /^[a-z]+:$/.test(source)).sort()).toEqual(frames.sort());
  });

  it('allows the inline scripts named by their hashes, and no others', () => {
    // Passed without quotes; the policy has to add the single quotes that the expectation below
    // shows.
    const hash = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';
    expect(directives(defaults, [hash]).get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'${hash}'`,
    ]);
  });
});
