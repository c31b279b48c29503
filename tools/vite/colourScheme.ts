// The colours the app file leaves out, derived from those it gives: a whole colour scheme
// from its four main colours, and the text-style slot colours.
import type { AppFile } from '../../src/core/appFile.ts';
import type { Argb, ColorScheme } from '../../src/core/themeModel.ts';

/** A CSS hex colour as ARGB. */
export const argb = (hex: string): Argb => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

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

type SchemeInput = NonNullable<NonNullable<AppFile['drawer']>['colours']>;
type ColourRole = Exclude<keyof SchemeInput, 'textStyles'>;

/**
 * A colour scheme from its four main colours; every other role follows from them. With a
 * `fallback` (the drawer's, on the app's scheme) what is not given follows the app: the
 * drawer's header on the app's bar colour, its menu on the app's background.
 */
export function colourScheme(given: SchemeInput, fallback: ColorScheme | undefined) {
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

/** The colours of text-style slots 1 to 15: their own where given, else `base`. */
export function slotColourList(base: Argb, slots: Record<string, string> | undefined): Argb[] {
  return Array.from({ length: 15 }, (_, index) => {
    const own = slots?.[String(index + 1)];
    return own ? argb(own) : base;
  });
}
