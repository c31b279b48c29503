// Builds the app theme and page themes from this app's theme values, and turns a resolved
// theme into an MUI theme.
import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

import { appCardStyle, appIconStyle, appTextStyles, darkScheme } from './generated/theme';
import {
  type AppTheme,
  barColor,
  cssColor,
  type IconStyle,
  mergeStyleSets,
  onBarColor,
  recolor,
  type TextStyle,
  type TextStyleSet,
  withOpacity,
} from './themeModel';

/**
 * Extends MUI's own types so that createTheme accepts the velmora entry and code holding a Theme
 * can read it without a cast. This affects types only; createMuiTheme puts the value there.
 */
declare module '@mui/material/styles' {
  interface Theme {
    velmora: VelmoraThemeExtras;
  }
  interface ThemeOptions {
    velmora?: VelmoraThemeExtras;
  }
}

/**
 * Carries what MUI's theme has no place for: the resolved theme it was built from, and the bar
 * text styles as CSS beside the normal typography.
 */
export interface VelmoraThemeExtras {
  readonly source: AppTheme;
  /** Typography for text on bars, by MUI variant name. */
  readonly barTypography: Readonly<Record<string, CSSProperties>>;
}

/**
 * An all-unset base for mergeStyleSets. Merging over it copies the app's styles and leaves their
 * unset slots undefined. Its length matches TEXT_STYLE_SLOTS.
 */
const EMPTY_SET: TextStyleSet = Array.from({ length: 15 }, () => undefined);

function recolorIcon(style: IconStyle, color: number): IconStyle {
  return { ...style, color };
}

/** The app-wide theme, also used by pages without a theme of their own. */
export function buildAppTheme(): AppTheme {
  // Each call returns a new object, and toMuiTheme caches by object, so callers should keep the
  // result instead of rebuilding it. Both text sets start from the same styles and differ only in
  // colour, which replaces whatever colour a style had.
  const scheme = darkScheme;
  return {
    colorScheme: scheme,
    typography: '2018',
    textStyles: recolor(mergeStyleSets(EMPTY_SET, appTextStyles), scheme.onBackgroundColor),
    barTextStyles: recolor(mergeStyleSets(EMPTY_SET, appTextStyles), onBarColor(scheme)),
    iconStyle: recolorIcon(appIconStyle, scheme.onBackgroundColor),
    barIconStyle: recolorIcon(appIconStyle, onBarColor(scheme)),
    cardStyle: appCardStyle,
  };
}

/** A page's own theme: the app's styles re-coloured from the dark scheme, no card style. */
export function buildPageTheme(): AppTheme {
  // Takes the key out altogether rather than setting it to undefined; createMuiTheme then adds no
  // card override.
  const { cardStyle: _card, ...theme } = buildAppTheme();
  return theme;
}

/** Slot number (1-based) to MUI typography variant; slots 4 and 14 have none in MUI. */
export const SLOT_VARIANTS = [
  'h1',
  'h2',
  'h3',
  undefined,
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  undefined,
  'overline',
] as const;

/**
 * Fallback fonts by family name. A family not listed here is passed on by cssTextStyle as it is.
 */
const FONT_STACKS: Record<string, string> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Helvetica", "Arial", sans-serif',
};

export function cssTextStyle(style: TextStyle): CSSProperties {
  // An unset field adds no key, so it cannot overwrite an MUI default with undefined. Size, weight
  // and colour are compared with undefined because 0 is a real value: the colour 0x00000000 is
  // transparent, not unset.
  return {
    ...(style.fontFamily && { fontFamily: FONT_STACKS[style.fontFamily] ?? style.fontFamily }),
    ...(style.fontSize !== undefined && { fontSize: style.fontSize }),
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.fontStyle && { fontStyle: style.fontStyle }),
    ...(style.color !== undefined && { color: cssColor(style.color) }),
  };
}

function variantStyles(styles: TextStyleSet): Record<string, CSSProperties> {
  const variants: Record<string, CSSProperties> = {};
  SLOT_VARIANTS.forEach((variant, index) => {
    const style = styles[index];
    // Skips slots that are unset or have no variant, so MUI's defaults stand there. For example,
    // index 4 is written as h4, while index 3 is dropped even if it has a style.
    if (variant && style) variants[variant] = cssTextStyle(style);
  });
  return variants;
}

/**
 * Keyed by theme object, then direction, then texts. Being weak, it lets a theme and its MUI
 * themes be freed together once nothing else refers to them, even though each MUI theme points
 * back to its source.
 */
const muiThemes = new WeakMap<AppTheme, Map<string, Map<Localization | undefined, Theme>>>();

/**
 * The MUI theme for a resolved theme, built once per theme, text direction and toolkit
 * texts.
 */
export function toMuiTheme(
  theme: AppTheme,
  direction: 'ltr' | 'rtl' = 'ltr',
  texts?: Localization,
): Theme {
  let byDirection = muiThemes.get(theme);
  if (!byDirection) {
    byDirection = new Map();
    muiThemes.set(theme, byDirection);
  }
  let byTexts = byDirection.get(direction);
  if (!byTexts) {
    byTexts = new Map();
    byDirection.set(direction, byTexts);
  }
  // Calls without texts share the entry under undefined. Texts are matched by identity, so passing
  // a freshly made but equal object each time would build and keep another theme.
  let built = byTexts.get(texts);
  if (!built) {
    built = createMuiTheme(theme, direction, texts);
    // Stored only after a successful build, so a call that throws leaves nothing behind and the
    // next one tries again.
    byTexts.set(texts, built);
  }
  return built;
}

function createMuiTheme(theme: AppTheme, direction: 'ltr' | 'rtl', texts?: Localization): Theme {
  const scheme = theme.colorScheme;
  const card = theme.cardStyle;
  // createTheme merges later arguments over the first, so the toolkit texts win where both set the
  // same key. The variant styles are spread after the base font family, and a style with its own
  // family overrides it for that variant. The result is cached and shared, so treat it as
  // read-only.
  return createTheme(
    {
      direction,
      palette: {
        mode: scheme.brightness,
        primary: {
          main: cssColor(scheme.brandColor),
          dark: cssColor(scheme.brandVariant),
          contrastText: cssColor(scheme.onBrandColor),
        },
        secondary: {
          main: cssColor(scheme.accentColor),
          dark: cssColor(scheme.accentVariant),
          contrastText: cssColor(scheme.onAccentColor),
        },
        error: { main: cssColor(scheme.errorColor), contrastText: cssColor(scheme.onErrorColor) },
        background: {
          default: cssColor(scheme.backgroundColor),
          paper: cssColor(scheme.surfaceColor),
        },
        text: { primary: cssColor(scheme.onBackgroundColor) },
        divider: cssColor(withOpacity(scheme.onSurfaceColor, 0.12)),
      },
      typography: { fontFamily: FONT_STACKS.Roboto, ...variantStyles(theme.textStyles) },
      components: {
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: cssColor(barColor(scheme)),
              color: cssColor(onBarColor(scheme)),
              backgroundImage: 'none',
            },
          },
        },
        // Dialogs take the page background colour, as the theme's own derivation has it, not
        // the surface colour lightened by the dark-mode elevation overlay.
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: cssColor(scheme.backgroundColor), backgroundImage: 'none' },
          },
        },
        MuiSvgIcon: {
          styleOverrides: {
            root: { fontSize: theme.iconStyle.size, opacity: theme.iconStyle.opacity },
          },
        },
        ...(card && {
          MuiCard: {
            styleOverrides: {
              root: {
                backgroundColor: cssColor(card.background),
                borderRadius: card.cornerRadius,
                border: `${card.borderWidth}px solid ${cssColor(card.borderColor)}`,
              },
            },
          },
        }),
      },
      velmora: { source: theme, barTypography: variantStyles(theme.barTextStyles) },
    },
    ...(texts ? [texts] : []),
  );
}
