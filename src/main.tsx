import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';

import inputs from 'virtual:build-inputs';

import { boot } from './app/boot';
import { composeApp } from './app/composition';
import { browserPlatform } from './platform/browser';
import { reactBinding } from './platform/ui/browser';

void boot(
  composeApp(
    browserPlatform({ adUnitIds: [...inputs.adUnits.banner, ...inputs.adUnits.interstitial] }),
    reactBinding(() => document.getElementById('root') ?? document.body),
  ),
);
