import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useMemo } from 'react';

import { useConfig } from '../core/context';
import { Loaded } from '../core/Loaded';
import { useHolder } from '../lib/stateHolder';
import { useNavigator } from '../navigation/context';
import { buildRouteTable } from './routeTable';

function PageLoading() {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress thickness={4} aria-label="Loading" />
    </Box>
  );
}

/** A page whose code could not be fetched: the rest of the app, and back, still work. */
function PageUnavailable({ retry }: { retry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        height: '100dvh',
        display: 'grid',
        placeItems: 'center',
        px: '40px',
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box>
        <Typography variant="h6" component="p">
          No connection
        </Typography>
        <Typography sx={{ my: 2 }}>This page could not be loaded.</Typography>
        {/* ButtonBase, not Button: this has to be in the first chunk, and Button is 8 kB. */}
        <ButtonBase
          onClick={retry}
          sx={{
            typography: 'button',
            color: 'primary.main',
            px: 1,
            py: 0.75,
            minWidth: 64,
            borderRadius: 1,
            '&.Mui-focusVisible, &:hover': { bgcolor: 'action.hover' },
          }}
        >
          Try again
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Every page on the stack stays mounted (keeping its scroll position and state); only the
 * top page is shown. Overlays draw themselves above it.
 */
export function NavigatorView() {
  const config = useConfig();
  const navigator = useNavigator();
  const table = useMemo(() => buildRouteTable(config.pages), [config.pages]);
  const pages = useHolder(
    navigator,
    (routes) => routes.filter((route) => route.kind === 'page'),
    (a, b) => a.length === b.length && a.every((route, index) => route === b[index]),
  );
  const topId = pages.at(-1)?.id;
  return pages.map((route) => {
    const visible = route.id === topId;
    return (
      <Box key={route.id} sx={{ display: visible ? 'block' : 'none' }} inert={!visible}>
        <Loaded
          what={`the page ${route.name}`}
          loading={<PageLoading />}
          failed={(retry) => <PageUnavailable retry={retry} />}
        >
          {table.get(route.name)?.(config)}
        </Loaded>
      </Box>
    );
  });
}
