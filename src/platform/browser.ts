import { consoleLogger } from '../lib/log';
import { sentryCrashReporter } from './crashReporting/browser';
import type { Platform } from './index';
import { browserPreferences } from './preferences/browser';

export function browserPlatform(): Platform {
  return {
    preferences: browserPreferences(),
    crashReporter: sentryCrashReporter(),
    log: consoleLogger,
  };
}
