import { Box } from '@mui/material';
import { Suspense } from 'react';

import type { PageConfig } from '../core/pages';
import { useShellHooks } from './context';

/** The bottom area: the page's banner when it shows one; nothing at all when it does not. */
export function BannerArea({ page }: { page: PageConfig }) {
  const hooks = useShellHooks();
  if (!page.showBanner) return null;
  return (
    <Box
      sx={{
        borderTop: '0.5px solid black',
        pt: '16px',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        px: 'env(safe-area-inset-left)',
        display: 'flex',
        justifyContent: 'center',
        minHeight: 0,
        flexShrink: 0,
      }}
    >
      <Suspense fallback={null}>{hooks.bannerView?.(page)}</Suspense>
    </Box>
  );
}
