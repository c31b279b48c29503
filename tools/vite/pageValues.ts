// The launch page's name, colours and background picture, written into index.html from the
// app file.
import type { Plugin } from 'vite';

import type { AppData } from '../../src/core/appFile.ts';
import { barColor, cssColor, onBarColor } from '../../src/core/themeModel.ts';

/** #aabbcc as #abc where it can be, as a person writes CSS. */
function shortHex(argb: number): string {
  const hex = cssColor(argb);
  return /^#(.)\1(.)\2(.)\3$/.test(hex) ? `#${hex[1]}${hex[3]}${hex[5]}` : hex;
}

/** The bar and page background colours, as the page and the manifest give them. */
export function launchColours(app: AppData): { bar: string; background: string } {
  return {
    bar: shortHex(barColor(app.theme.app)),
    background: shortHex(app.theme.app.backgroundColor),
  };
}

/** The launch page's name, colours and background picture, from the app file. */
export function pageValues(app: AppData): Plugin {
  const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  const background = app.dashboardBackground;
  const colours = launchColours(app);
  const values: Record<string, string> = {
    APP_NAME: escape(app.name),
    APP_DESCRIPTION: escape(
      `${app.name}: ${app.description.charAt(0).toLowerCase()}${app.description.slice(1)}`,
    ),
    APP_BAR_COLOUR: colours.bar,
    APP_BAR_TEXT_COLOUR: shortHex(onBarColor(app.theme.app)),
    APP_TEXT_COLOUR: shortHex(app.theme.app.onBackgroundColor),
    APP_PAGE_BACKGROUND: background
      ? `${colours.background} url('/${encodeURI(background)}') center / cover no-repeat fixed`
      : colours.background,
  };
  return {
    name: 'velmora-page-values',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(
            '<!-- %APP_BACKGROUND_PRELOAD% -->',
            background
              ? `<link rel="preload" as="image" href="/${escape(encodeURI(background))}" />`
              : '',
          )
          .replace(/%(APP_[A-Z_]+)%/g, (token, key: string) => values[key] ?? token),
    },
  };
}
