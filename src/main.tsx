/*
 * Loads the font styles, then composes the app from the browser platform and a React binding,
 * which falls back to the body without a root element, and boots it.
 */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';

import { boot } from './app/boot';
import { composeApp } from './app/composition';
import { ads } from './consent';
import { browserPlatform } from './platform/browser';
import { reactBinding } from './platform/ui/browser';

void boot(
  composeApp(
    browserPlatform({ ads }),
    reactBinding(() => document.getElementById('root') ?? document.body),
  ),
);
