import { Box, ThemeProvider } from '@mui/material';
import { styled } from '@mui/material/styles';
import { type CSSProperties, useDeferredValue, useEffect, useState } from 'react';

import { useConfig } from '../../core/context';
import type { DashboardPageConfig, DashboardTile } from '../../core/pages';
import { SCREEN_NAMES } from '../../core/pages';
import { cssTextStyle } from '../../core/theme';
import { useHolder } from '../../lib/stateHolder';
import { useNavigator } from '../../navigation/context';
import { useOverlay } from '../../navigation/useOverlay';
import { useNavigationGate } from '../../telemetry/context';
import { BannerArea } from '../BannerArea';
import { useShellHooks } from '../context';
import { DrawerSlot } from '../DrawerSlot';
import { PageAppBar } from '../PageAppBar';
import { PageBackground } from '../PageBackground';
import { useAfterEveryBuild } from '../PageFrame';
import { SearchBar, SearchCrossFade, useFrameSearch } from '../search/FrameSearch';
import { useMuiTheme } from '../useMuiTheme';
import { DashboardStateHolder, resolveTiles } from './dashboardState';
import { tilePicture } from './tilePicture';

const TILE_PICTURE = 56;

// Thirty of these draw: their styles are fixed, so they are worked out once.
const TileButton = styled('button')(({ theme }) => ({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'start',
  border: 0,
  margin: 0,
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: theme.transitions.create('background-color', { duration: 150 }),
  '&:hover, &:focus-visible, &:active': { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
const TileImageBox = styled('span')({ minWidth: 20, display: 'flex', alignItems: 'center' });
const TileImage = styled('img')({ display: 'block', borderRadius: 4, objectFit: 'cover' });
const TileGap = styled('span')({ width: 12, flexShrink: 0 });
const TileTitleBox = styled('span')({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: '2px 0',
});

function TileRow({ tile, onOpen }: { tile: DashboardTile; onOpen: () => void }) {
  const spacing = tile.innerSpacing;
  return (
    <TileButton
      type="button"
      onClick={onOpen}
      style={{
        padding: `${spacing.top}px ${spacing.right}px ${spacing.bottom}px ${spacing.left}px`,
      }}
    >
      <TileImageBox>
        <TileImage
          {...tilePicture(tile.background.image)}
          alt=""
          width={TILE_PICTURE}
          height={TILE_PICTURE}
          loading="lazy"
          decoding="async"
        />
      </TileImageBox>
      <TileGap />
      <TileTitleBox>
        <span style={tileTitleCss(tile)}>{tile.title}</span>
      </TileTitleBox>
    </TileButton>
  );
}

/** At least as many tiles as fit on the screen: none is shorter than its picture and padding. */
function tilesInView(tiles: readonly DashboardTile[]): number {
  const lowest = Math.min(
    ...tiles.map((tile) => TILE_PICTURE + tile.innerSpacing.top + tile.innerSpacing.bottom),
  );
  return Math.min(tiles.length, Math.ceil(window.innerHeight / lowest));
}

const titleCss = new WeakMap<DashboardTile, CSSProperties>();
function tileTitleCss(tile: DashboardTile): CSSProperties {
  let css = titleCss.get(tile);
  if (!css) {
    css = { ...cssTextStyle(tile.titleStyle), lineHeight: 1.5 };
    titleCss.set(tile, css);
  }
  return css;
}

export function DashboardPage({ config }: { config: DashboardPageConfig }) {
  const navigator = useNavigator();
  const gate = useNavigationGate();
  const app = useConfig();
  const hooks = useShellHooks();
  const theme = useMuiTheme(config.theme);
  const drawer = useOverlay('drawer');
  const [dashboardState] = useState(() => new DashboardStateHolder());
  const tiles = resolveTiles(config, app);
  // The first render draws the tiles in view; those below follow in a render of their own, so
  // the dashboard is there sooner after launch.
  const drawnTiles = useDeferredValue(tiles.length, tilesInView(tiles));
  const hasDrawer = config.leadingControl === 'drawer';
  const search = useFrameSearch(config);
  const searching = useHolder(search.mode, (s) => s.searching);
  // The app bar's title fades out while the search is opened and back in when it closes.
  const titleHidden = useHolder(dashboardState, (s) => s === 'searchOpened');
  useEffect(
    () => search.mode.onIdle(() => dashboardState.closeSearch()),
    [search.mode, dashboardState],
  );
  useAfterEveryBuild(config);

  return (
    <ThemeProvider theme={theme}>
      <PageBackground image={config.backgroundImage} label={SCREEN_NAMES.dashboard}>
        <SearchCrossFade search={search} coversAppBar>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
            <Box sx={{ height: '0.01px' }} />
            <Box inert={searching}>
              <PageAppBar
                page={config}
                {...(hasDrawer && { onOpenDrawer: () => void drawer.show() })}
                onSearch={() => {
                  dashboardState.openSearch();
                  search.start();
                }}
                titleHidden={titleHidden}
              />
            </Box>
            <Box component="nav" aria-label="Stations">
              {tiles.slice(0, drawnTiles).map((tile) => (
                <TileRow
                  key={tile.key}
                  tile={tile}
                  onOpen={() =>
                    void gate.navigate(tile.page, () => navigator.pushNamed(tile.page.route))
                  }
                />
              ))}
            </Box>
          </Box>
        </SearchCrossFade>
        {hooks.routeOverlay?.(config.route)}
        <SearchBar search={search} />
        {hooks.nowPlayingBar?.(config)}
        <BannerArea page={config} />
        {hasDrawer && <DrawerSlot open={drawer.open} onClose={() => drawer.close()} />}
      </PageBackground>
    </ThemeProvider>
  );
}
