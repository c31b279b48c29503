/*
 * Lays a page out as a column exactly one viewport high, inside a labelled main landmark. Children
 * stack from top to bottom.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The theme's page background colour with the page's image over it, scaled to cover. */
export function PageBackground({
  image,
  label,
  children,
}: {
  /**
   * A path without a leading slash, since one is added: `img/a.png` loads from `/img/a.png`.
   * Undefined leaves the plain colour.
   */
  image: string | undefined;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      aria-label={label}
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        ...(image && {
          backgroundImage: `url("/${image}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }),
      }}
    >
      {children}
    </Box>
  );
}
