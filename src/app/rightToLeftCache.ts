import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/** The style cache that mirrors the toolkit's styles for a right-to-left layout. */
export const rightToLeftCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
