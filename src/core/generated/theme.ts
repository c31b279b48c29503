// This app's colours, text styles and icon styles.
import {
  BLACK,
  type CardStyle,
  type ColorScheme,
  type IconStyle,
  type TextStyle,
  type TextStyleSet,
  WHITE,
} from '../themeModel';

export const darkScheme: ColorScheme = {
  brightness: 'dark',
  brandColor: 0xfff78477,
  onBrandColor: BLACK,
  brandVariant: 0xfff6522e,
  accentColor: 0xff35be40,
  onAccentColor: BLACK,
  accentVariant: 0xff289431,
  errorColor: 0xffcf6679,
  onErrorColor: BLACK,
  backgroundColor: 0xff233830,
  onBackgroundColor: WHITE,
  surfaceColor: 0xff161f1d,
  onSurfaceColor: WHITE,
};

export const drawerScheme: ColorScheme = {
  brightness: 'light',
  brandColor: 0xff181b74,
  onBrandColor: WHITE,
  brandVariant: 0xff15473a,
  accentColor: 0xff265795,
  onAccentColor: BLACK,
  accentVariant: 0xff1e4478,
  errorColor: 0xffb00020,
  onErrorColor: WHITE,
  backgroundColor: 0xff520606,
  onBackgroundColor: BLACK,
  surfaceColor: 0xffb5daea,
  onSurfaceColor: BLACK,
};

function roboto(fontSize: number, color: number): TextStyle {
  return { fontFamily: 'Roboto', fontSize, fontWeight: 300, fontStyle: 'normal', color };
}

/** Slots 4 and 14 are unset. */
export const appTextStyles: TextStyleSet = [
  roboto(96, WHITE),
  roboto(60, WHITE),
  roboto(48, WHITE),
  undefined,
  roboto(34, WHITE),
  roboto(24, BLACK),
  roboto(20, WHITE),
  roboto(16, 0xff00ffff),
  roboto(14, WHITE),
  roboto(16, WHITE),
  roboto(14, WHITE),
  roboto(12, WHITE),
  roboto(14, WHITE),
  undefined,
  roboto(10, WHITE),
];

export const drawerTextStyles: TextStyleSet = [
  roboto(96, BLACK),
  roboto(60, BLACK),
  roboto(48, BLACK),
  undefined,
  roboto(34, BLACK),
  { fontFamily: 'Lato', fontSize: 30, fontWeight: 400, fontStyle: 'normal', color: 0xffefeff5 },
  roboto(20, BLACK),
  roboto(16, BLACK),
  roboto(14, BLACK),
  roboto(16, 0xfff8f2f2),
  roboto(14, BLACK),
  roboto(12, BLACK),
  roboto(14, BLACK),
  undefined,
  roboto(10, BLACK),
];

export const tileTitleStyle: TextStyle = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: WHITE,
};

export const appIconStyle: IconStyle = { size: 20, color: WHITE, opacity: 1.0 };
export const drawerIconStyle: IconStyle = { size: 34, color: BLACK, opacity: 1.0 };

export const appCardStyle: CardStyle = {
  background: 0xffb5daea,
  cornerRadius: 5,
  borderWidth: 1,
  borderColor: 0xff15473a,
};
