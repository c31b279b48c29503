import ShareIcon from '@mui/icons-material/Share';
import { Snackbar } from '@mui/material';
import { useState } from 'react';

import { usePlatform } from '../core/context';
import type { PageConfig } from '../core/pages';
import { errorText } from '../lib/log';
import { IconAction } from './IconAction';

/** The page's own address: opened anywhere, it shows this page above the dashboard. */
function pageAddress(page: PageConfig): string {
  return new URL(page.route, window.location.origin).href;
}

/** "Share" in a page's app bar: the share sheet, or where there is none, the clipboard. */
export function ShareAction({ page }: { page: PageConfig }) {
  const platform = usePlatform();
  const [copied, setCopied] = useState(false);
  const share = async () => {
    try {
      const outcome = await platform.share.share({ title: page.title, url: pageAddress(page) });
      if (outcome === 'copied') setCopied(true);
    } catch (error) {
      platform.log(`Sharing the page failed: ${errorText(error)}`);
      void platform.crashReporter.captureException(error, { feature: 'share' });
    }
  };
  return (
    <>
      <IconAction label="Share" onClick={() => void share()}>
        <ShareIcon />
      </IconAction>
      <Snackbar
        open={copied}
        message="Link copied"
        autoHideDuration={3000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setCopied(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}
