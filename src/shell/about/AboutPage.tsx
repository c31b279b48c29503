/*
 * Shows the app's version and title, the link's label and a button that opens the developer's
 * page, all within the common page frame. Fixed gaps and weighted spacers place the column: it
 * fills a tall screen and scrolls on a short one.
 */
import { Box, Button, Typography } from '@mui/material';

import { useConfig, usePlatform } from '../../core/context';
import type { AboutPageConfig } from '../../core/pages';
import { openDeveloperPage } from '../../engagement/links';
import { PageFrame } from '../PageFrame';

/**
 * Does not shrink, so when the column is too tall the gap survives and the page scrolls.
 */
const Gap = ({ size }: { size: number }) => <Box sx={{ height: size, flexShrink: 0 }} />;
/**
 * Takes a share of the spare height. The weights are 1 above the button and 3 + 1 below, so 100
 * spare pixels split into 20 above and 80 below.
 */
const Flex = ({ weight }: { weight: number }) => <Box sx={{ flexGrow: weight, flexShrink: 0 }} />;

export function AboutPage({ config }: { config: AboutPageConfig }) {
  // The whole app's configuration, for title and versions; `config` is this page's alone.
  const app = useConfig();
  const platform = usePlatform();

  const openLink = () => {
    // The click does not wait for the result, so a rejection is caught here and reported instead
    // of going unhandled.
    openDeveloperPage(config.linkUrl, platform.urlLauncher).catch((error: unknown) => {
      void platform.crashReporter.captureException(error);
    });
  };

  // The outer box fills the frame's content area, which is its positioned ancestor, and darkens a
  // background image behind the text.
  return (
    <PageFrame page={config}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          bgcolor: config.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
        }}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Gap size={32} />
          <Typography variant="subtitle2" component="p">
            VERSION {app.builderVersion} / {app.appVersion}
          </Typography>
          <Gap size={24} />
          <Typography variant="h5" component="p" sx={{ px: 2, pb: 2 }}>
            {app.title}
          </Typography>
          <Gap size={4} />
          <Typography variant="subtitle1" component="p" sx={{ px: 2, pb: 2 }}>
            {config.linkLabel}
          </Typography>
          <Flex weight={1} />
          <Gap size={8} />
          <Button
            variant="outlined"
            color="inherit"
            onClick={openLink}
            sx={{
              px: '40px',
              py: '20px',
              border: 1,
              borderColor: 'primary.main',
              borderStyle: 'solid',
            }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          <Gap size={16} />
          <Typography variant="body2" sx={{ px: 2 }} />
          <Gap size={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Gap size={8} />
          <Gap size={10} />
        </Box>
      </Box>
    </PageFrame>
  );
}
