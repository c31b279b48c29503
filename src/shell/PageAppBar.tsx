/*
 * Draws the bar at the top of a page: a leading control, the title, the page's own actions, then
 * Search and About. What appears depends on the page's configuration together with the callbacks
 * the caller passes in. Back and About go through the navigator, while the drawer and search
 * belong to the caller.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Info from '@mui/icons-material/Info';
import MenuIcon from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import { AppBar, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { ABOUT_ROUTE } from '../core/generated/catalogue';
import type { PageConfig } from '../core/pages';
import { useHolder } from '../lib/stateHolder';
import { useNavigator } from '../navigation/context';
import { useUiLocale } from './context';
import { IconAction as Action } from './IconAction';

/**
 * Given as both minimum and fixed height, because the toolkit's own minimum varies with screen
 * width. The safe-area padding comes on top of it.
 */
const TOOLBAR_HEIGHT = 56;

export function PageAppBar({
  page,
  onOpenDrawer,
  onSearch,
  titleHidden = false,
  actions,
}: {
  page: PageConfig;
  onOpenDrawer?: () => void;
  /**
   * Search shows up only when this is passed and the page's search mode is not 'none'.
   */
  onSearch?: () => void;
  /**
   * Changes opacity alone, so the title keeps its space and the buttons stay put.
   */
  titleHidden?: boolean;
  /** The page's own actions, before Search and About. */
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  const locale = useUiLocale();
  // A single route has nothing beneath it to go back to, so Back needs at least two.
  const canPop = useHolder(navigator, (routes) => routes.length > 1);
  // The order matters: 'none' beats everything, then the drawer beats Back. A page with a drawer
  // opened second on the stack gets the menu button, not the arrow.
  const leading =
    page.leadingControl === 'none' ? null : onOpenDrawer ? (
      <Action label={locale.texts.openNavigationMenu} onClick={onOpenDrawer}>
        <MenuIcon />
      </Action>
    ) : canPop ? (
      <Action label={locale.texts.back} onClick={() => void navigator.pop()}>
        <ArrowBack
          sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
        />
      </Action>
    ) : null;
  return (
    <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar disableGutters sx={{ minHeight: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, px: 0.5 }}>
        {leading}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={(theme) => ({
            ...theme.velmora.barTypography.h6,
            flex: 1,
            px: 2,
            opacity: titleHidden ? 0 : 1,
            transition: 'opacity 200ms',
          })}
        >
          {page.title}
        </Typography>
        {actions}
        {page.searchMode !== 'none' && onSearch && (
          <Action label="Search" onClick={onSearch}>
            <Search />
          </Action>
        )}
        {page.route !== ABOUT_ROUTE && (
          <Action label="About" onClick={() => navigator.pushNamed(ABOUT_ROUTE)}>
            <Info />
          </Action>
        )}
      </Toolbar>
    </AppBar>
  );
}
