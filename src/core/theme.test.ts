/*
 * Checks how themes are built and converted for MUI, taking most expected colours from the
 * selected app file so that they follow a change there. One theme object is shared by most of the
 * tests; toMuiTheme caches by that object, so they share its MUI theme too and must not alter it.
 */
import app from 'virtual:app';
import { describe, expect, it } from 'vitest';

import { buildAppConfig } from './generated/appConfig';
import { DASHBOARD_ROUTE } from './generated/catalogue';
import { findPage } from './pages';
import { buildAppTheme, buildPageTheme, toMuiTheme } from './theme';
import { cssColor } from './themeModel';

const colours = app.theme.app;

describe('themes', () => {
  const theme = buildAppTheme();

  it('re-colours every set text style for the background and for bars', () => {
    // Spells out the rule of onBarColor instead of calling it, so that a change to that function
    // shows up here.
    const onBar = colours.brightness === 'dark' ? colours.onSurfaceColor : colours.onBrandColor;
    // Index 5 is slot 6. The size comes through unchanged because recolouring replaces only the
    // colour.
    expect(theme.textStyles[5]).toMatchObject({ fontSize: 24, color: colours.onBackgroundColor });
    expect(theme.textStyles[7]).toMatchObject({ fontSize: 16, color: colours.onBackgroundColor });
    // Unset slots pass, as they have no colour to compare.
    expect(theme.barTextStyles.every((style) => !style || style.color === onBar)).toBe(true);
    expect(theme.iconStyle).toEqual({ size: 20, color: colours.onBackgroundColor, opacity: 1 });
  });

  it('leaves slots 4 and 14 to the toolkit defaults', () => {
    expect(theme.textStyles[3]).toBeUndefined();
    expect(theme.textStyles[13]).toBeUndefined();
    const mui = toMuiTheme(theme);
    expect(mui.typography.h1.fontSize).toBe(96);
    // h4 is filled from slot 5, because slot 4 has no variant.
    expect(mui.typography.h4.fontSize).toBe(34);
    expect(mui.typography.overline.fontSize).toBe(10);
  });

  it("maps the app's scheme onto the MUI palette, bars on the surface colour when dark", () => {
    const mui = toMuiTheme(theme);
    expect(mui.palette.mode).toBe(colours.brightness);
    expect(mui.palette.primary.main).toBe(cssColor(colours.brandColor));
    expect(mui.palette.background.default).toBe(cssColor(colours.backgroundColor));
    expect(mui.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: cssColor(
        colours.brightness === 'dark' ? colours.surfaceColor : colours.brandColor,
      ),
    });
    // toBe asks for the very same object, so this fails if the cache is bypassed.
    expect(toMuiTheme(theme)).toBe(mui);
    expect(toMuiTheme(theme, 'rtl').direction).toBe('rtl');
  });

  it('gives dialogs the background colour, with no dark-mode overlay over it', () => {
    expect(toMuiTheme(theme).components?.MuiDialog?.styleOverrides?.paper).toEqual({
      backgroundColor: cssColor(colours.backgroundColor),
      backgroundImage: 'none',
    });
  });

  it('gives themed pages their own theme without the card style; the about page has none', () => {
    const config = buildAppConfig();
    const dashboard = findPage(config.pages, DASHBOARD_ROUTE)?.config;
    const station = config.pages[0]?.config;
    // Equal but not identical: buildPageTheme returns a new object on each call.
    expect(dashboard?.theme).toEqual(buildPageTheme());
    expect(station?.theme).not.toBe(dashboard?.theme);
    expect(station?.theme?.cardStyle).toBeUndefined();
    expect(config.theme.cardStyle).toMatchObject({ cornerRadius: 5, borderWidth: 1 });
    expect(findPage(config.pages, '/about')?.config.theme).toBeUndefined();
  });

  it('writes colours with alpha when they are not opaque', () => {
    expect(cssColor(0xff00ffff)).toBe('#00ffff');
    // Alpha 0 must come out as a plain 0, not "0.000".
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
