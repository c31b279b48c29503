/*
 * Supplies its children with an Emotion cache whose stylis plugin swaps left and right in the CSS
 * it generates.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * Created once per module load, so re-rendering keeps the same cache and the styles already
 * inserted.
 */
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });

/** Mirrors the toolkit's styles for a right-to-left layout. */
export function RightToLeft({ children }: { children: ReactNode }) {
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
