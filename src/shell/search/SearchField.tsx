/*
 * Draws the open search bar as a form laid over the app bar. The typed text lives here, while each
 * edit is passed straight to the frame's search, so a query does not wait for a submit. Submitting
 * and the back arrow both end in `search.stop()`, the arrow after sending an empty query.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { alpha, Box, IconButton, InputBase } from '@mui/material';
import { useState } from 'react';

import { useUiLocale } from '../context';
import type { FrameSearch } from './search';

/** The open search bar: every edit is a query. */
export function OpenSearchBar({ search }: { search: FrameSearch }) {
  const { texts } = useUiLocale();
  const [text, setText] = useState('');
  // With content-box sizing the safe-area padding adds to the 56 px height instead of eating into
  // it.
  return (
    <Box
      component="form"
      role="search"
      aria-label="Search pages"
      onSubmit={(event) => {
        // Otherwise the browser would submit the form itself and reload the page.
        event.preventDefault();
        search.query(text);
        search.stop();
      }}
      sx={(theme) => ({
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: theme.zIndex.appBar + 1,
        boxSizing: 'content-box',
        height: 56,
        pt: 'env(safe-area-inset-top)',
        px: 0.5,
        display: 'flex',
        alignItems: 'center',
        bgcolor: theme.palette.common.white,
        color: theme.palette.background.default,
        borderBottom: `1px solid ${alpha(theme.palette.background.default, 0.3)}`,
      })}
    >
      <IconButton
        aria-label={texts.close}
        color="inherit"
        sx={{ width: 48, height: 48 }}
        onClick={() => {
          setText('');
          search.query('');
          search.stop();
        }}
      >
        <ArrowBack
          sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
        />
      </IconButton>
      <InputBase
        autoFocus
        placeholder={texts.search}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Takes the event's value because `text` still holds the previous one until the next
          // render.
          search.query(event.target.value);
        }}
        slotProps={{
          input: {
            'aria-label': texts.search,
            enterKeyHint: 'search',
            autoComplete: 'off',
            // Full opacity leaves the colour's 0.7 alpha as the only fading.
            sx: (theme) => ({
              '&::placeholder': { color: alpha(theme.palette.background.default, 0.7), opacity: 1 },
            }),
          },
        }}
        sx={(theme) => ({ flex: 1, px: 1, color: alpha(theme.palette.common.black, 0.87) })}
      />
      <IconButton
        type="submit"
        aria-label={texts.search}
        color="inherit"
        sx={{ width: 48, height: 48 }}
      >
        <SearchIcon />
      </IconButton>
    </Box>
  );
}
