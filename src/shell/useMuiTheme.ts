import type { Theme } from '@mui/material/styles';

import { useConfig } from '../core/context';
import { toMuiTheme } from '../core/theme';
import type { AppTheme } from '../core/themeModel';
import { useUiLocale } from './context';

/** The page's own theme, else the app theme, in the app's direction and toolkit texts. */
export function useMuiTheme(theme: AppTheme | undefined): Theme {
  const config = useConfig();
  const locale = useUiLocale();
  return toMuiTheme(theme ?? config.theme, locale.direction, locale.componentTexts);
}
