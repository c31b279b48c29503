/*
 * Puts a page's content into the shell under the page's own theme. One search object drives the
 * app bar, the cross-fade over the content and the search bar, and one overlay drives the drawer.
 * The after-build effect is exported because the dashboard lays itself out separately but needs
 * the same hook.
 */
import { Box, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';

import { type PageConfig, SCREEN_NAMES } from '../core/pages';
import { useHolder } from '../lib/stateHolder';
import { useOverlay } from '../navigation/useOverlay';
import { BannerArea } from './BannerArea';
import { useShellHooks } from './context';
import { DrawerSlot } from './DrawerSlot';
import { PageAppBar } from './PageAppBar';
import { PageBackground } from './PageBackground';
import { SearchBar, SearchCrossFade, useFrameSearch } from './search/FrameSearch';
import { useMuiTheme } from './useMuiTheme';

/** Runs the shell's after-build hook (the rate prompt) after every build of a page frame. */
export function useAfterEveryBuild(page: PageConfig): void {
  const hooks = useShellHooks();
  // Lets work the hook finishes later find out whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has no dependency list on purpose: with one, later renders would be skipped.
  useEffect(() => {
    // Passes a function rather than the flag's value, so the answer is that of the moment it is
    // called.
    hooks.afterPageFrameBuild?.(page, () => mounted.current);
  });
}

/**
 * The frame of every page but the dashboard: app bar, content, overlay, banner area, drawer,
 * and the search bar with its results.
 */
export function PageFrame({
  page,
  appBarActions,
  children,
}: {
  page: PageConfig;
  /** The page's own actions in its app bar. */
  appBarActions?: ReactNode;
  children: ReactNode;
}) {
  const hooks = useShellHooks();
  const theme = useMuiTheme(page.theme);
  // Called for pages without a drawer too, as hooks must run in the same order on each render.
  const drawer = useOverlay('drawer');
  const hasDrawer = page.leadingControl === 'drawer';
  const search = useFrameSearch(page);
  // While true, the app bar is inert and its title hidden; the search bar sits outside that inert
  // box and stays usable.
  const searching = useHolder(search.mode, (s) => s.searching);
  useAfterEveryBuild(page);
  return (
    <ThemeProvider theme={theme}>
      <PageBackground image={page.backgroundImage} label={SCREEN_NAMES[page.kind]}>
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box inert={searching} sx={{ flexShrink: 0 }}>
            <PageAppBar
              page={page}
              {...(hasDrawer && { onOpenDrawer: () => void drawer.show() })}
              onSearch={search.start}
              titleHidden={searching}
              actions={appBarActions}
            />
          </Box>
          <SearchCrossFade search={search}>
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
              {children}
            </Box>
          </SearchCrossFade>
          {hooks.routeOverlay?.(page.route)}
          <SearchBar search={search} />
        </Box>
        {hooks.nowPlayingBar?.(page)}
        <BannerArea page={page} />
        {hasDrawer && <DrawerSlot open={drawer.open} onClose={() => drawer.close()} />}
      </PageBackground>
    </ThemeProvider>
  );
}
