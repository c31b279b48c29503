import { Box, Typography } from '@mui/material';
import type { RadioPageConfig } from '../app/pages';
import { PageFrame } from '../shell/PageFrame';

export function RadioPage({ config }: { config: RadioPageConfig }) {
  return (
    <PageFrame page={config}>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h6" component="p">
          {config.title}
        </Typography>
      </Box>
    </PageFrame>
  );
}
