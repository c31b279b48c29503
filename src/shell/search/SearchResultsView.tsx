/*
 * Turns the state of a search into an error line, a spinner, a no-matches line or the list of
 * pages found. Tapping a row goes through the navigation gate, which is handed the push to run.
 * When the search falls back to idle, the last non-idle state stays on screen, so a fade-out does
 * not flash an empty result.
 */
import {
  Box,
  CircularProgress,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';

import type { PageConfig } from '../../core/pages';
import { useHolder } from '../../lib/stateHolder';
import { useNavigator } from '../../navigation/context';
import { useNavigationGate } from '../../telemetry/context';
import { resultTitle } from './results';
import type { SearchResultsController } from './search';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Both branches above the list take 4 px, so the rows do not jump when loading ends. The index in
 * the key keeps it unique should a route appear twice.
 */
function ResultList({ results, loading }: { results: readonly PageConfig[]; loading: boolean }) {
  const gate = useNavigationGate();
  const navigator = useNavigator();
  return (
    <Box>
      {loading ? (
        <LinearProgress aria-label="Searching" sx={{ height: 4 }} />
      ) : (
        <Box sx={{ height: 4 }} />
      )}
      <List aria-label="Search results" disablePadding>
        {results.map((page, index) => (
          <ListItem key={`${page.route}-${index}`} disablePadding>
            <ListItemButton
              onClick={() => void gate.navigate(page, () => navigator.pushNamed(page.route))}
            >
              <ListItemText
                primary={resultTitle(page.title)}
                // A name with no room to break breaks anywhere rather than widen the list.
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** What a search found, shown in place of the page content while a search is on. */
export function SearchResultsView({ results }: { results: SearchResultsController }) {
  const current = useHolder(results, (s) => s);
  // While fading out after the search ends, keep showing what was found.
  const [lastShown, setLastShown] = useState(current);
  // Setting state during render makes React run this component again at once; the comparison stops
  // that from looping once the copy has caught up.
  if (current.status !== 'idle' && current !== lastShown) setLastShown(current);
  const state = current.status === 'idle' ? lastShown : current;
  // An error wins whatever results the state holds. Results win over loading: with three found and
  // `loading` still true, the list shows under a progress bar, and the spinner needs an empty
  // list.
  const body =
    state.status === 'error' ? (
      <Centred>
        <Typography>Error retrieving search data</Typography>
      </Centred>
    ) : state.results.length === 0 ? (
      state.loading ? (
        <Centred>
          <CircularProgress aria-label="Searching" />
        </Centred>
      ) : (
        <Centred>
          <Typography>No matches found</Typography>
        </Centred>
      )
    ) : (
      <ResultList results={state.results} loading={state.loading} />
    );
  return (
    <Box
      // A tap on the results puts the keyboard away.
      onClick={() => {
        // The active element can be null or not an HTML element, hence the check before `blur`.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
    >
      {body}
    </Box>
  );
}
