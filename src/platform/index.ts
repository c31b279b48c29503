// The platform services the app reaches, as one record that boot hands down.
import type { Logger } from '../lib/log';
import type { CrashReporter } from './crashReporting/types';
import type { PreferencesPort } from './preferences/types';

export interface Platform {
  readonly preferences: PreferencesPort;
  readonly crashReporter: CrashReporter;
  readonly log: Logger;
}
