import type { Theme } from '@mui/material/styles';
import { useAppScope } from '../app/scope';
import { toMuiTheme } from '../app/theme';
import type { AppTheme } from '../app/themeModel';

/** The page's own theme, else the app theme, in the app's direction and toolkit texts. */
export function useMuiTheme(theme: AppTheme | undefined): Theme {
  const { config, locale } = useAppScope();
  return toMuiTheme(theme ?? config.theme, locale.direction, locale.componentTexts);
}
