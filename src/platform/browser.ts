import { systemClock } from '../lib/clock';
import { browserHttp } from '../lib/http';
import { consoleLogger } from '../lib/log';
import { sentryCrashReporter } from './crashReporting/browser';
import { browserHistory } from './history/browser';
import type { Platform } from './index';
import { browserOrientation } from './orientation/browser';
import { browserPreferences } from './preferences/browser';
import { browserUrlLauncher } from './urlLauncher/browser';

export function browserPlatform(): Platform {
  return {
    preferences: browserPreferences(),
    crashReporter: sentryCrashReporter(),
    log: consoleLogger,
    clock: systemClock,
    http: browserHttp,
    history: browserHistory(),
    orientation: browserOrientation(),
    urlLauncher: browserUrlLauncher(),
    preferredLanguages: () => navigator.languages,
  };
}
