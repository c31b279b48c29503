// The Chromium the playing benchmarks share: audio may start without a gesture, and the browser
// makes no requests of its own that would share the machine with what is measured.
import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.mjs';

export function launchPlayingBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
}
