import { Box, Fade } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { useConfig } from '../../core/context';
import { Loaded } from '../../core/Loaded';
import type { PageConfig } from '../../core/pages';
import { lazyView } from '../../lib/lazyView';
import { useHolder } from '../../lib/stateHolder';
import { useOverlay } from '../../navigation/useOverlay';
import { type FrameSearch, SearchModeController, SearchResultsController } from './search';

// The bar and the results load when a search first opens.
const OpenSearchBar = lazyView(() =>
  import('./SearchField').then((module) => module.OpenSearchBar),
);
const SearchResultsView = lazyView(() =>
  import('./SearchResultsView').then((module) => module.SearchResultsView),
);

/**
 * Creates the frame's search controllers. The open bar is an entry on the navigator's stack,
 * so the back key closes it before it leaves the page.
 */
export function useFrameSearch(page: PageConfig): FrameSearch {
  const config = useConfig();
  const [mode] = useState(() => new SearchModeController());
  const [results] = useState(() => new SearchResultsController());
  const entry = useOverlay('dialog');
  const pages = useMemo(() => config.pages.map((e) => e.config), [config.pages]);
  const searchMode = page.searchMode;

  const query = useCallback(
    (text: string) => {
      if (searchMode === 'activityTags') void results.search(text, pages);
    },
    [searchMode, results, pages],
  );

  // Closing the bar clears its field, which reports the empty query.
  useEffect(() => mode.onIdle(() => query('')), [mode, query]);

  return {
    mode,
    results,
    query,
    start: () => {
      if (mode.state.searching) return;
      mode.startSearch();
      void entry.show().then(() => mode.stopSearch());
    },
    stop: () => {
      mode.stopSearch();
      void entry.close();
    },
  };
}

/** The search bar over the app bar, while search mode is on. */
export function SearchBar({ search }: { search: FrameSearch }) {
  const searching = useHolder(search.mode, (s) => s.searching);
  return searching ? (
    <Loaded what="the search bar">
      <OpenSearchBar search={search} />
    </Loaded>
  ) : null;
}

const FADE_MS = 200;

/**
 * The content area: the page content, cross-faded with the results while a search is on.
 * `coversAppBar`: the content scrolls the app bar with it, so the results start below it.
 */
export function SearchCrossFade({
  search,
  coversAppBar = false,
  children,
}: {
  search: FrameSearch;
  coversAppBar?: boolean;
  children: ReactNode;
}) {
  const showResults = useHolder(search.results, (s) => s.status !== 'idle');
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      <Fade in={!showResults} appear={false} timeout={FADE_MS}>
        <Box
          inert={showResults}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {children}
        </Box>
      </Fade>
      <Fade in={showResults} timeout={FADE_MS} unmountOnExit>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            top: coversAppBar ? 'calc(56px + env(safe-area-inset-top))' : 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Loaded what="the search results">
            <SearchResultsView results={search.results} />
          </Loaded>
        </Box>
      </Fade>
    </Box>
  );
}
