// This app's colours from its app file, on the template's text sizes, fonts and icon sizes.
import app from 'virtual:app';

import type { CardStyle, IconStyle, TextStyle, TextStyleSet } from '../themeModel';

export const darkScheme = app.theme.app;

export const drawerScheme = app.theme.drawer;

const { appTextColours, drawerTextColours } = app.theme;

/**
 * Slots count from 1 and the colour list from 0, so slot 6 reads `colours[5]`. A list too short
 * for the slot falls back to the app scheme's colour, for drawer styles too. `??` keeps a colour
 * whose number is 0.
 */
function roboto(fontSize: number, colours: readonly number[], slot: number): TextStyle {
  return {
    fontFamily: 'Roboto',
    fontSize,
    fontWeight: 300,
    fontStyle: 'normal',
    color: colours[slot - 1] ?? app.theme.app.onBackgroundColor,
  };
}

const appStyle = (slot: number, fontSize: number) => roboto(fontSize, appTextColours, slot);
const drawerStyle = (slot: number, fontSize: number) => roboto(fontSize, drawerTextColours, slot);

/** Slots 4 and 14 are unset. */
export const appTextStyles: TextStyleSet = [
  appStyle(1, 96),
  appStyle(2, 60),
  appStyle(3, 48),
  undefined,
  appStyle(5, 34),
  appStyle(6, 24),
  appStyle(7, 20),
  appStyle(8, 16),
  appStyle(9, 14),
  appStyle(10, 16),
  appStyle(11, 14),
  appStyle(12, 12),
  appStyle(13, 14),
  undefined,
  appStyle(15, 10),
];

/**
 * Positions are slots, so the undefined entries must stay. Slot 6 departs from the app's set: size
 * 30, Lato and weight 400 instead of 24, Roboto and 300. The overrides follow the spread so that
 * they win, while the slot's colour is kept.
 */
export const drawerTextStyles: TextStyleSet = [
  drawerStyle(1, 96),
  drawerStyle(2, 60),
  drawerStyle(3, 48),
  undefined,
  drawerStyle(5, 34),
  { ...drawerStyle(6, 30), fontFamily: 'Lato', fontWeight: 400 },
  drawerStyle(7, 20),
  drawerStyle(8, 16),
  drawerStyle(9, 14),
  drawerStyle(10, 16),
  drawerStyle(11, 14),
  drawerStyle(12, 12),
  drawerStyle(13, 14),
  undefined,
  drawerStyle(15, 10),
];

/**
 * One object shared by all station tiles, coloured from the scheme rather than from a text slot.
 */
export const tileTitleStyle: TextStyle = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: app.theme.app.onBackgroundColor,
};

export const appIconStyle: IconStyle = {
  size: 20,
  color: app.theme.app.onBackgroundColor,
  opacity: 1.0,
};
/**
 * Takes its colour from the drawer's own scheme, not the app's.
 */
export const drawerIconStyle: IconStyle = {
  size: 34,
  color: app.theme.drawer.onSurfaceColor,
  opacity: 1.0,
};

export const appCardStyle: CardStyle = {
  background: app.theme.card.background,
  cornerRadius: 5,
  borderWidth: 1,
  borderColor: app.theme.card.border,
};
