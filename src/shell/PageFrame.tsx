import { Box, ThemeProvider } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { SCREEN_NAMES, type PageConfig } from '../app/pages';
import { useAppScope } from '../app/scope';
import { BannerArea } from './BannerArea';
import { NavigationDrawer } from './NavigationDrawer';
import { PageAppBar } from './PageAppBar';
import { PageBackground } from './PageBackground';
import { useMuiTheme } from './useMuiTheme';
import { useOverlay } from './useOverlay';

/** Runs the shell's after-build hook (the rate prompt) after every build of a page frame. */
export function useAfterEveryBuild(page: PageConfig): void {
  const { hooks } = useAppScope();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    hooks.afterPageFrameBuild?.(page, () => mounted.current);
  });
}

/** The frame of every page but the dashboard: app bar, content, overlay, banner area, drawer. */
export function PageFrame({ page, children }: { page: PageConfig; children: ReactNode }) {
  const { hooks } = useAppScope();
  const theme = useMuiTheme(page.theme);
  const drawer = useOverlay('drawer');
  const hasDrawer = page.leadingControl === 'drawer';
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
          <PageAppBar page={page} {...(hasDrawer && { onOpenDrawer: () => void drawer.show() })} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
            {children}
          </Box>
          {hooks.routeOverlay?.(page.route)}
        </Box>
        <BannerArea page={page} />
        {hasDrawer && <NavigationDrawer open={drawer.open} onClose={() => drawer.close()} />}
      </PageBackground>
    </ThemeProvider>
  );
}
