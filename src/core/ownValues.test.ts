/*
 * Checks one built configuration and the generated text styles against literal values, from
 * identity and keys through page order, stream links and colours to the CSS colours MUI ends up
 * with. The configuration is built once and shared, and the tests only read it, so their order
 * does not matter. Checks with toMatchObject pass over fields they do not name, while those with
 * toEqual also fail on an additional defined field. With an app file other than config/app.json
 * the whole suite is skipped.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { appFilePath } from '../../tools/vite/readAppFile';
import { buildAppConfig } from './generated/appConfig';
import { appTextStyles, drawerTextStyles } from './generated/theme';
import { findPage } from './pages';
import { toMuiTheme } from './theme';
import { BLACK, WHITE } from './themeModel';

// This app's own values: Velmora as config/app.json describes it, pinned to the configuration
// it must carry. They are the only tests a rebrand changes; every other test reads what it
// checks from the app file. After changing the app file, change these to match (or, for an app
// that is no longer Velmora, replace them with that app's own values).

/** Title, route and tile image file of each station, in dashboard order. */
const STATIONS: readonly (readonly [string, string, string])[] = [
  ['Metal Only Radio', '/radioplayer_1657809256_3a3e8745fe', 'file_1695459681669.png'],
  ['Metal Devastation radio', '/radioplayer_1657809237_d1df9334db', 'file_1695459681672.png'],
  ['Metal Messiah Radio', '/radioplayer_1657809251_bd35ee3bf3', 'file_1695459681706.jpg'],
  ['HD Radio - Classic Rock', '/radioplayer_1657812485_882cd1bf1e', 'file_1695459681755.jpg'],
  ['Rock Antenne', '/radioplayer_1657812489_a4e1dda985', 'file_1695459681760.jpg'],
  ['ROCK ANTENNE Heavy Metal', '/radioplayer_1657809227_a20f3d2a71', 'file_1695459681656.jpg'],
  ['95.7 The Rock', '/radioplayer_1657812984_1471b5b23a', 'file_1695459681749.jpg'],
  ['AddictRadio Rock', '/radioplayer_1657812987_ec8017fe14', 'file_1695459681676.jpg'],
  ['Red FM', '/radioplayer_1657809254_7ccf7bf26f', 'file_1695459681665.jpg'],
  ['NRJ METAL', '/radioplayer_1657809229_91d096a341', 'file_1695459681725.jpg'],
  ['181.FM The Rock!', '/radioplayer_1695240474_b8543df9e5', 'file_1695459681742.png'],
  ['Pinguin Aardschok', '/radioplayer_1657642873_f66d02c685', 'file_1695459681730.jpg'],
  ['Codigo Metal Radio', '/radioplayer_1657813172_f6c4480c59', 'file_1695459681660.jpg'],
  ['Rock FM CYPRUS', '/radioplayer_1657812487_60b5f8ccc0', 'file_1695459681753.jpg'],
  ['1.FM Classic Rock', '/radioplayer_1657809244_cd49c03e56', 'file_1695459681758.png'],
  ['The Metal', '/radioplayer_1657809232_48ed874af2', 'file_1695459681679.png'],
  [
    'ANTENNE BAYERN Classic Rock Live',
    '/radioplayer_1657809246_a76246d5a2',
    'file_1695459681683.jpg',
  ],
  ['RauteMusik ROCK', '/radioplayer_1657809243_6919ebbced', 'file_1695459681690.jpg'],
  ['Live And Loud Radio', '/radioplayer_1657809238_5623fbd58d', 'file_1695459681694.png'],
  ['WTMD', '/radioplayer_1657813174_1c05c2dba3', 'file_1695459681698.jpg'],
  ['1055 Rock', '/radioplayer_1657809235_dcf79bf484', 'file_1695459681736.jpg'],
  ['SomaFM: Metal Detector', '/radioplayer_1657809230_37e185e7f6', 'file_1695459681702.jpg'],
  ['Wacken Radio', '/radioplayer_1657809253_e91c2e221d', 'file_1695459681711.jpg'],
  ['Positively Rock', '/radioplayer_1657813176_b78dbf7036', 'file_1695459681715.jpg'],
  ['GotRadio Rock', '/radioplayer_1657812483_5067312985', 'file_1695459681718.jpg'],
  ['1.FM - High Voltage Radio', '/radioplayer_1657809260_6071f8561a', 'file_1695459681733.png'],
  ['Idobi Howl', '/radioplayer_1657809240_6c79f22623', 'file_1695459681739.jpg'],
  ['HardRadio', '/radioplayer_1657809258_75b9f40c6a', 'file_1695459681746.gif'],
  ['RauteMusik METAL', '/radioplayer_1657809241_ceb358a1ac', 'file_1695459681752.jpg'],
  ['Dead To Self Radio', '/radioplayer_1657809249_e65cc1b37b', 'file_1695459681757.jpg'],
];

/**
 * Built while the module loads, outside the suite, so this runs even when the suite is skipped,
 * and an error thrown here fails the file as a whole rather than a single test.
 */
const config = buildAppConfig();
/** Another app file (the second app CI also tests) has values of its own. */
const otherApp = appFilePath() !== resolve('config/app.json');

// The condition is read as the tests are collected, so it must be settled before this line. The
// two paths are compared as plain strings, and resolve() starts from the working directory, so a
// different spelling of the same file would skip the suite too.
describe.skipIf(otherApp)("Velmora's own values (config/app.json)", () => {
  it('is Velmora 1.6 (1038) with its builder ids and keys', () => {
    // Nested objects are matched as subsets as well: a further field inside ratePrompt or
    // telemetry would pass, but a changed or absent one named here fails.
    expect(config).toMatchObject({
      title: 'Velmora',
      appVersion: '1.6',
      versionCode: 1038,
      appId: 'net.quorvel.dev104522.app318807',
      builderVersion: '2.65.5',
      intervalMs: 300000,
      switchA: true,
      counters: { first: 0, second: 0, flag: false },
      initialRoute: '/dashboard_1635200557_0e842b0017',
      analyticsKeyAndroid: 'QW7RT2XK9LMN4BVC8PZD',
      analyticsKeyIos: 'HJ3TY6UI8OP1AS5DF9GK',
      environment: 'production',
      projectId: '3289465',
      switchB: true,
      switchC: false,
      crashReporting: { buildId: '8802' },
      telemetry: { clientId: '7c9e1a02-d3f5-4b8c-9e71-53ac0f4d2b67', enabled: true },
      privacyNotice: { title: 'Privacy Policy And GDPR' },
      ratePrompt: {
        enabled: true,
        minDays: 1,
        remindDays: 2,
        storeAppId: 'net.quorvel.dev104522.app318807',
        message:
          "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
      },
    });
  });

  it('has its thirty stations in order, then the dashboard, the about page and the song history', () => {
    // Keeps the catalogue order, so an index into this list and the same index into config.pages
    // mean the same page.
    const pages = config.pages.map((entry) => entry.config);
    // Thirty stations and three other pages make 33. Without this check an additional page at the
    // end would go unnoticed, as the checks below look only at indexes 0 to 32.
    expect(pages).toHaveLength(33);
    // Comparing whole arrays pins the order as well as the contents. The image is taken from the
    // first tile in the map, and a station without a tile gives undefined, which fails the
    // comparison instead of throwing. The expected path uses the route without its leading slash
    // as a folder: WTMD gives
    // "downloaded_assets/radioplayer_1657813174_1c05c2dba3/file_1695459681698.jpg".
    expect(
      config.pages
        .slice(0, 30)
        .map(({ config: page, tiles }) => [
          page.title,
          page.route,
          [...tiles.values()][0]?.background.image,
        ]),
    ).toEqual(
      STATIONS.map(([title, route, image]) => [
        title,
        route,
        `downloaded_assets/${route.slice(1)}/${image}`,
      ]),
    );
    // Index 30 is the first entry after the stations. Its route must stay the same as the
    // initialRoute pinned above.
    expect(pages[30]).toMatchObject({
      kind: 'dashboard',
      route: '/dashboard_1635200557_0e842b0017',
      title: 'Velmora',
      backgroundImage: 'downloaded_assets/file_1695459733816.jpg',
    });
    expect(pages[31]).toMatchObject({ kind: 'about', route: '/about', title: 'About' });
    expect(pages[32]).toMatchObject({ kind: 'history', route: '/history', title: 'Song history' });
    // Pins only the names and their order; the other fields of a search link can change without
    // failing here.
    expect(config.songSearch.map((link) => link.name)).toEqual(['Web search', 'YouTube Music']);
    // The band is a fraction of the image's width: 300 / 640 = 0.46875. The comparison allows no
    // rounding, so a shortened value such as 0.47 would fail.
    expect(config.drawer).toMatchObject({
      headerTitle: 'Live Radio',
      headerSubtitle: '',
      backgroundImage: 'downloaded_assets/file_1695459745640.jpg',
      // The 640-pixel-wide image is dark red down to row 175 and has faded by row 300.
      headerImageBand: 300 / 640,
    });
  });

  it('streams a station from several links, and reads one station in ISO-8859-2', () => {
    // Only radio pages have stream links, hence the check on the kind. An unknown route or another
    // kind of page gives an empty list, so the test fails with a readable difference rather than a
    // type error.
    const links = (route: string) => {
      const page = findPage(config.pages, route)?.config;
      return page?.kind === 'radio' ? page.streamLinks : [];
    };
    expect(links('/radioplayer_1657809237_d1df9334db').map((link) => link.name)).toEqual([
      'stream',
      'mdronair.mp3',
      'autodj',
    ]);
    // These names match what streamLinkName derives. The first address has "stream" after its last
    // slash; the second ends in "/;", which names nothing, so the host is used, with port 8278
    // kept because it is not the default for http.
    expect(links('/radioplayer_1657812487_60b5f8ccc0')).toEqual([
      { streamUrl: 'https://live3.istoikona.net/proxy/rockfm/stream', name: 'stream' },
      { streamUrl: 'http://live3.istoikona.net:8278/;', name: 'live3.istoikona.net:8278' },
    ]);
  });

  it('has its colour schemes, text-style colours and card style', () => {
    // Colours are written as alpha, red, green, blue, and the leading ff makes each of them
    // opaque.
    expect(config.theme.colorScheme).toEqual({
      brightness: 'dark',
      brandColor: 0xfff78477,
      onBrandColor: 0xff000000,
      brandVariant: 0xfff6522e,
      accentColor: 0xff35be40,
      onAccentColor: 0xff000000,
      accentVariant: 0xff289431,
      errorColor: 0xffcf6679,
      onErrorColor: 0xff000000,
      backgroundColor: 0xff233830,
      onBackgroundColor: 0xffffffff,
      surfaceColor: 0xff161f1d,
      onSurfaceColor: 0xffffffff,
    });
    // The drawer has a scheme of its own, light where the app's is dark, so the two are pinned
    // separately.
    expect(config.drawer.colorScheme).toEqual({
      brightness: 'light',
      brandColor: 0xff181b74,
      onBrandColor: 0xffffffff,
      brandVariant: 0xff15473a,
      accentColor: 0xff265795,
      onAccentColor: 0xff000000,
      accentVariant: 0xff1e4478,
      errorColor: 0xffb00020,
      onErrorColor: 0xffffffff,
      backgroundColor: 0xff520606,
      onBackgroundColor: 0xff000000,
      surfaceColor: 0xffb5daea,
      onSurfaceColor: 0xff000000,
    });
    const [white, black] = [WHITE, BLACK];
    // Index 0 is slot 1, so the undefined entries at indexes 3 and 13 are the unset slots 4 and
    // 14. These are the colours before buildAppTheme replaces them, so the 0xff00ffff at index 7
    // does not reach the app theme.
    expect(appTextStyles.map((style) => style?.color)).toEqual([
      white,
      white,
      white,
      undefined,
      white,
      black,
      white,
      0xff00ffff,
      white,
      white,
      white,
      white,
      white,
      undefined,
      white,
    ]);
    // The drawer's styles leave the same two slots unset; only indexes 5 and 9 differ from black.
    expect(drawerTextStyles.map((style) => style?.color)).toEqual([
      black,
      black,
      black,
      undefined,
      black,
      0xffefeff5,
      black,
      black,
      black,
      0xfff8f2f2,
      black,
      black,
      black,
      undefined,
      black,
    ]);
    expect(config.theme.cardStyle).toEqual({
      background: 0xffb5daea,
      cornerRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    });
  });

  it('shows them as MUI colours', () => {
    const mui = toMuiTheme(config.theme);
    expect(mui.palette.primary.main).toBe('#f78477');
    expect(mui.palette.background.default).toBe('#233830');
    // White at opacity 0.12 is stored with alpha 31, the rounded value of 30.6, and 31 / 255 is
    // written with three decimals as 0.122.
    expect(mui.palette.divider).toBe('rgba(255, 255, 255, 0.122)');
    // The scheme is dark, so the bar takes the surface colour 0xff161f1d, not the brand colour.
    expect(mui.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#161f1d',
    });
  });
});
