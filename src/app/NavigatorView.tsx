import { Box, CircularProgress } from '@mui/material';
import { Suspense, useMemo } from 'react';

import { useConfig } from '../core/context';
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
        <Suspense fallback={<PageLoading />}>{table.get(route.name)?.(config)}</Suspense>
      </Box>
    );
  });
}
