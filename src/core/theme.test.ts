import { describe, expect, it } from 'vitest';

import { buildAppConfig } from './generated/appConfig';
import { DASHBOARD_ROUTE } from './generated/catalogue';
import { findPage } from './pages';
import { buildAppTheme, buildPageTheme, toMuiTheme } from './theme';
import { cssColor, WHITE } from './themeModel';

describe('themes', () => {
  const app = buildAppTheme();

  it('re-colours every set text style for the background and for bars', () => {
    expect(app.textStyles[5]).toMatchObject({ fontSize: 24, color: WHITE });
    expect(app.textStyles[7]).toMatchObject({ fontSize: 16, color: WHITE });
    expect(app.barTextStyles.every((style) => !style || style.color === WHITE)).toBe(true);
    expect(app.iconStyle).toEqual({ size: 20, color: WHITE, opacity: 1 });
  });

  it('leaves slots 4 and 14 to the toolkit defaults', () => {
    expect(app.textStyles[3]).toBeUndefined();
    expect(app.textStyles[13]).toBeUndefined();
    const mui = toMuiTheme(app);
    expect(mui.typography.h1.fontSize).toBe(96);
    expect(mui.typography.h4.fontSize).toBe(34);
    expect(mui.typography.overline.fontSize).toBe(10);
  });

  it('maps the dark scheme onto the MUI palette, bars on the surface colour', () => {
    const mui = toMuiTheme(app);
    expect(mui.palette.mode).toBe('dark');
    expect(mui.palette.primary.main).toBe('#f78477');
    expect(mui.palette.background.default).toBe('#233830');
    expect(mui.palette.divider).toBe('rgba(255, 255, 255, 0.122)');
    expect(mui.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#161f1d',
    });
    expect(toMuiTheme(app)).toBe(mui);
    expect(toMuiTheme(app, 'rtl').direction).toBe('rtl');
  });

  it('gives dialogs the background colour, with no dark-mode overlay over it', () => {
    expect(toMuiTheme(app).components?.MuiDialog?.styleOverrides?.paper).toEqual({
      backgroundColor: '#233830',
      backgroundImage: 'none',
    });
  });

  it('gives themed pages their own theme without the card style; the about page has none', () => {
    const config = buildAppConfig();
    const dashboard = findPage(config.pages, DASHBOARD_ROUTE)?.config;
    const station = config.pages[0]?.config;
    expect(dashboard?.theme).toEqual(buildPageTheme());
    expect(station?.theme).not.toBe(dashboard?.theme);
    expect(station?.theme?.cardStyle).toBeUndefined();
    expect(config.theme.cardStyle).toMatchObject({ cornerRadius: 5, borderWidth: 1 });
    expect(findPage(config.pages, '/about')?.config.theme).toBeUndefined();
  });

  it('writes colours with alpha when they are not opaque', () => {
    expect(cssColor(0xff00ffff)).toBe('#00ffff');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
