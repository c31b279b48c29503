// The look of the app as plain data; theme.ts turns it into MUI themes.

/** A colour as a 32-bit #AARRGGBB value. */
export type Argb = number;

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly brandColor: Argb;
  readonly onBrandColor: Argb;
  readonly brandVariant: Argb;
  readonly accentColor: Argb;
  readonly onAccentColor: Argb;
  readonly accentVariant: Argb;
  readonly errorColor: Argb;
  readonly onErrorColor: Argb;
  readonly backgroundColor: Argb;
  readonly onBackgroundColor: Argb;
  readonly surfaceColor: Argb;
  readonly onSurfaceColor: Argb;
}

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

/** Fifteen slots, 1 (largest display size) to 15 (smallest label); `undefined` is unset. */
export type TextStyleSet = readonly (TextStyle | undefined)[];

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export interface CardStyle {
  readonly background: Argb;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

/** A resolved theme: the app theme carries a card style, page themes do not. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly typography: '2018';
  /** Styles for content on the page background. */
  readonly textStyles: TextStyleSet;
  /** Styles for content on bars. */
  readonly barTextStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  readonly barIconStyle: IconStyle;
  readonly cardStyle?: CardStyle;
}

export const TEXT_STYLE_SLOTS = 15;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (alpha === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The same colour at another opacity (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Each set style merged over `base`; unset slots stay unset. */
export function mergeStyleSets(base: TextStyleSet, over: TextStyleSet): TextStyleSet {
  return Array.from({ length: TEXT_STYLE_SLOTS }, (_, index) => {
    const below = base[index];
    const above = over[index];
    return below || above ? { ...below, ...above } : undefined;
  });
}

/** Gives every set slot the one colour. */
export function recolor(styles: TextStyleSet, color: Argb): TextStyleSet {
  return styles.map((style) => (style ? { ...style, color } : undefined));
}

/** On-bar colour: bars use the surface colour in a dark scheme and the brand colour in a light one. */
export function onBarColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurfaceColor : scheme.onBrandColor;
}

export function barColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surfaceColor : scheme.brandColor;
}
