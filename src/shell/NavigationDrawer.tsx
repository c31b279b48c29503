/*
 * Draws the stations menu from the config's drawer, in a theme of its own. A tapped row goes
 * through `choose`, which closes the drawer first and, if that close answers true, hands the page
 * and the push of its route to the navigation gate. The scroll offset and the source theme are
 * kept outside React state, so they outlast an unmount, and scrolling causes no render.
 */
import {
  Box,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { useMemo } from 'react';

import type { DrawerConfig } from '../core/config';
import { useConfig } from '../core/context';
import { HISTORY_ROUTE } from '../core/generated/catalogue';
import { FontAwesomeIcon } from '../core/icons';
import { findPage, type PageConfig } from '../core/pages';
import { cssTextStyle, toMuiTheme } from '../core/theme';
import { type AppTheme, cssColor } from '../core/themeModel';
import { useNavigator } from '../navigation/context';
import { useNavigationGate } from '../telemetry/context';
import { useUiLocale } from './context';

/**
 * The drawer has one list of text styles and one icon style, so each fills both the plain and the
 * bar slot of the theme.
 */
function drawerTheme(drawer: DrawerConfig): AppTheme {
  return {
    colorScheme: drawer.colorScheme,
    typography: '2018',
    textStyles: drawer.textStyles,
    barTextStyles: drawer.textStyles,
    iconStyle: drawer.iconStyle,
    barIconStyle: drawer.iconStyle,
  };
}

/** The menu opens where the listener left it. */
function rememberScroll(drawer: DrawerConfig, offset: number): void {
  // Changes the config object itself; the list's ref reads the offset back when the menu is
  // mounted again.
  drawer.menuScroll.offset = offset;
}

/**
 * Keyed by the config object, so a new config gets a new theme and an entry can be collected
 * together with its config.
 */
const drawerThemes = new WeakMap<DrawerConfig, AppTheme>();

/** The stations menu. Choosing one closes the drawer first, then opens the station. */
export function NavigationDrawer({
  open,
  onClose,
}: {
  open: boolean;
  /**
   * True for the call that closed the drawer; `choose` opens nothing on false.
   */
  onClose: () => Promise<boolean>;
}) {
  const config = useConfig();
  const navigator = useNavigator();
  const gate = useNavigationGate();
  const locale = useUiLocale();
  const drawer = config.drawer;
  const theme = useMemo(() => {
    // The source theme depends on the drawer alone, so a change of locale or a new mount reuses it
    // and rebuilds just the MUI theme.
    let source = drawerThemes.get(drawer);
    if (!source) {
      source = drawerTheme(drawer);
      drawerThemes.set(drawer, source);
    }
    return toMuiTheme(source, locale.direction, locale.componentTexts);
  }, [drawer, locale]);
  // Either entry may be missing from a shorter list; the spreads below then add no style.
  const [headerStyle, itemStyle] = [drawer.textStyles[5], drawer.textStyles[7]];
  // A name with no room to break breaks anywhere rather than widen the menu.
  const itemSx = { ...(itemStyle && cssTextStyle(itemStyle)), overflowWrap: 'anywhere' } as const;

  // Undefined when the config has no page for this route, and the history row is then left out.
  const history = findPage(config.pages, HISTORY_ROUTE)?.config;

  const choose = async (page: PageConfig) => {
    // Only the tap that closed the drawer opens a page; a second tap of a double tap is let go.
    if (!(await onClose())) return;
    // The push is passed as a callback, not run here, so navigation goes through the gate.
    await gate.navigate(page, () => navigator.pushNamed(page.route));
  };

  return (
    <ThemeProvider theme={theme}>
      <Drawer
        open={open}
        onClose={() => void onClose()}
        slotProps={{
          paper: {
            sx: {
              width: 304,
              maxWidth: '85vw',
              bgcolor: cssColor(drawer.colorScheme.surfaceColor),
            },
            'aria-label': drawer.headerTitle,
          },
        }}
      >
        {/* The header is the image's dark band, below the status bar in the drawer's background
            colour; the menu rows sit on the plain surface, where their dark text reads. */}
        <Box
          sx={{
            flexShrink: 0,
            pt: 'env(safe-area-inset-top)',
            bgcolor: cssColor(drawer.colorScheme.backgroundColor),
            backgroundImage: drawer.backgroundImage ? `url("/${drawer.backgroundImage}")` : 'none',
            backgroundOrigin: 'content-box',
            backgroundSize: '100% auto',
            backgroundPosition: 'center top',
            backgroundRepeat: 'no-repeat',
          }}
        >
          <Box sx={{ aspectRatio: `1 / ${drawer.headerImageBand}`, px: 2, pt: 3 }}>
            <Typography
              component="h2"
              sx={{ ...(headerStyle && cssTextStyle(headerStyle)), overflowWrap: 'anywhere' }}
            >
              {drawer.headerTitle}
            </Typography>
            {drawer.headerSubtitle && (
              <Typography sx={{ overflowWrap: 'anywhere' }}>{drawer.headerSubtitle}</Typography>
            )}
          </Box>
        </Box>
        <List
          ref={(list) => {
            // React passes null when it detaches the ref. This inline function is new on each
            // render, so the ref can run again while the menu is open; `onScroll` has kept the
            // offset current by then, and setting it leaves the list where it was.
            if (!list) return;
            list.scrollTop = drawer.menuScroll.offset;
          }}
          onScroll={(event) => rememberScroll(drawer, event.currentTarget.scrollTop)}
          sx={{ overflowY: 'auto', flex: 1, py: 0 }}
        >
          {history && (
            <ListItem disablePadding>
              <ListItemButton onClick={() => void choose(history)}>
                <ListItemIcon sx={{ minWidth: drawer.iconStyle.size + 5 + 16 }}>
                  <FontAwesomeIcon icon={history.icon} style={drawer.iconStyle} />
                </ListItemIcon>
                <ListItemText primary={history.title} slotProps={{ primary: { sx: itemSx } }} />
              </ListItemButton>
            </ListItem>
          )}
          {drawer.menuItems
            .filter((item) => item.visible)
            .map((item) => (
              <ListItem key={item.page.route} disablePadding>
                <ListItemButton selected={item.selected} onClick={() => void choose(item.page)}>
                  <ListItemIcon sx={{ minWidth: drawer.iconStyle.size + 5 + 16 }}>
                    <FontAwesomeIcon icon={item.page.icon} style={drawer.iconStyle} />
                  </ListItemIcon>
                  <ListItemText primary={item.page.title} slotProps={{ primary: { sx: itemSx } }} />
                </ListItemButton>
              </ListItem>
            ))}
        </List>
      </Drawer>
    </ThemeProvider>
  );
}
