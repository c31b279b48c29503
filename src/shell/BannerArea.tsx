import { Box } from '@mui/material';
import { useMemo, useState } from 'react';

import { Loaded } from '../core/Loaded';
import type { PageConfig } from '../core/pages';
import { useShellHooks } from './context';

/**
 * The bottom strip of a page with a banner: held while the banner loads, so the page does
 * not move when it arrives, and gone with a banner that fails or a page that has none.
 */
export function BannerArea({ page }: { page: PageConfig }) {
  const hooks = useShellHooks();
  const [failed, setFailed] = useState(false);
  // One pick per page: a rebuild must not swap the unit under a loading banner.
  const view = useMemo(
    () => (page.showBanner ? hooks.bannerView?.(page, () => setFailed(true)) : undefined),
    [hooks, page],
  );
  if (!view || failed) return null;
  return (
    <Box
      data-testid="banner-area"
      sx={{
        borderTop: '0.5px solid black',
        // The top inset is the app bar's; this strip never reaches the top edge.
        pt: '16px',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 640,
          maxWidth: '100%',
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Loaded what="the banner">{view}</Loaded>
      </Box>
    </Box>
  );
}
