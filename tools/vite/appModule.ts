// The checked app file as the app imports it (`virtual:app`), and its ad units alone for the
// page's small first entry.
import type { Plugin } from 'vite';

import type { AppData } from '../../src/core/appFile.ts';
import { adWarnings, streamWarnings } from './buildWarnings.ts';

const APP_MODULE = 'virtual:app';
/** The ad units alone, for the page's small first entry. */
const AD_UNITS_MODULE = 'virtual:ad-units';

/** Serves the checked app file to the app as `virtual:app`, and its ad units alone. */
export function appData(app: AppData, appFile: string): Plugin {
  const { banner, interstitial } = app.services.adUnits;
  return {
    name: 'velmora-app-file',
    buildStart() {
      this.addWatchFile(appFile);
      const warnings = streamWarnings(app);
      if (warnings.length > 0)
        this.warn(`stations that will not play:\n  ${warnings.join('\n  ')}`);
      for (const warning of adWarnings(app)) this.warn(warning);
    },
    resolveId: (id) => ([APP_MODULE, AD_UNITS_MODULE].includes(id) ? `\0${id}` : undefined),
    load: (id) =>
      id === `\0${APP_MODULE}`
        ? `export default ${JSON.stringify(app)};`
        : id === `\0${AD_UNITS_MODULE}`
          ? `export default ${JSON.stringify([...banner, ...interstitial])};`
          : undefined,
  };
}
