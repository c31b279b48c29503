/*
 * Builds a Platform for tests out of fakes, keeping their concrete types visible so a test can
 * inspect them, and gathers logged lines in an array the test can read.
 */
import type { Platform } from '../platform';
import { FakeCrashReporter } from '../platform/crashReporting/fake';
import { FakePreferences } from '../platform/preferences/fake';

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly crashReporter: FakeCrashReporter;
  readonly lines: string[];
}

export function fakePlatform(preferences: Record<string, unknown> = {}): FakePlatform {
  const lines: string[] = [];
  return {
    preferences: new FakePreferences(preferences),
    crashReporter: new FakeCrashReporter(),
    log: (line) => lines.push(line),
    lines,
  };
}
