/*
 * Draws the start page: favourites first, then the catalogue, both from the same resolved tiles
 * and both opening a station through the navigation gate. It composes the shell's parts itself
 * instead of using the common frame, because here the app bar sits inside the scrolling area and
 * moves away with the tiles. Search has its own mode, and a separate dashboard state follows it to
 * hide the title.
 */
import { Box, ThemeProvider } from '@mui/material';
import { useDeferredValue, useEffect, useState } from 'react';

import { useConfig } from '../../core/context';
import type { DashboardPageConfig, DashboardTile } from '../../core/pages';
import { SCREEN_NAMES } from '../../core/pages';
import { useHolder } from '../../lib/stateHolder';
import { useNavigator } from '../../navigation/context';
import { useOverlay } from '../../navigation/useOverlay';
import { useNavigationGate } from '../../telemetry/context';
import { BannerArea } from '../BannerArea';
import { useFavourites, useShellHooks } from '../context';
import { DrawerSlot } from '../DrawerSlot';
import { PageAppBar } from '../PageAppBar';
import { PageBackground } from '../PageBackground';
import { useAfterEveryBuild } from '../PageFrame';
import { SearchBar, SearchCrossFade, useFrameSearch } from '../search/FrameSearch';
import { useMuiTheme } from '../useMuiTheme';
import { DashboardStateHolder, resolveTiles } from './dashboardState';
import { FavouritesGroup } from './FavouritesGroup';
import { TILE_PICTURE, TileRow } from './TileRow';

/** At least as many tiles as fit on the screen: none is shorter than its picture and padding. */
function tilesInView(tiles: readonly DashboardTile[]): number {
  // The lowest possible row gives the highest possible count. With 8 pixels of padding above and
  // below, a row is 56 + 8 + 8 = 72, so a window 800 high needs ceil(800 / 72) = 12 tiles.
  const lowest = Math.min(
    ...tiles.map((tile) => TILE_PICTURE + tile.innerSpacing.top + tile.innerSpacing.bottom),
  );
  // Capped at the number of tiles. An empty list is fine: the minimum of nothing is Infinity, the
  // division gives 0, and so does the result.
  return Math.min(tiles.length, Math.ceil(window.innerHeight / lowest));
}

export function DashboardPage({ config }: { config: DashboardPageConfig }) {
  const navigator = useNavigator();
  const gate = useNavigationGate();
  const app = useConfig();
  const hooks = useShellHooks();
  const theme = useMuiTheme(config.theme);
  const drawer = useOverlay('drawer');
  // Made once in the state initialiser, so that later renders keep the same holder and its state.
  const [dashboardState] = useState(() => new DashboardStateHolder());
  const tiles = resolveTiles(config, app);
  // The first render draws the tiles in view; those below follow in a render of their own, so
  // the dashboard is there sooner after launch.
  const drawnTiles = useDeferredValue(tiles.length, tilesInView(tiles));
  const hasDrawer = config.leadingControl === 'drawer';
  const favourites = useFavourites();
  const favouriteRoutes = useHolder(favourites, (routes) => routes);
  // Follows the order of the favourites, not of the catalogue. A route without a tile yields an
  // empty array, which flatMap drops: favourites b, x, a with tiles a, b give b, a.
  const favouriteTiles = favouriteRoutes.flatMap(
    (route) => tiles.find((tile) => tile.page.route === route) ?? [],
  );
  // The push is handed to the gate as a callback, so its timing is the gate's to decide.
  const open = (tile: DashboardTile) =>
    void gate.navigate(tile.page, () => navigator.pushNamed(tile.page.route));
  const search = useFrameSearch(config);
  const searching = useHolder(search.mode, (s) => s.searching);
  // The app bar's title fades out while the search is opened and back in when it closes.
  const titleHidden = useHolder(dashboardState, (s) => s === 'searchOpened');
  // Closing is driven by the search mode going idle, however the search ended. What `onIdle`
  // returns serves as the effect's cleanup.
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
                  // Two states change here: this one hides the title, the next call starts the
                  // search itself. The idle listener above resets the first.
                  dashboardState.openSearch();
                  search.start();
                }}
                titleHidden={titleHidden}
              />
            </Box>
            {favouriteTiles.length > 0 && (
              <FavouritesGroup
                tiles={favouriteTiles}
                renderRow={(tile, handle) => (
                  <TileRow tile={tile} onOpen={() => open(tile)} handle={handle} />
                )}
              />
            )}
            <Box component="nav" aria-label="Stations">
              {tiles.slice(0, drawnTiles).map((tile) => (
                <TileRow key={tile.key} tile={tile} onOpen={() => open(tile)} />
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
