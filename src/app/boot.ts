// Start-up: configuration, crash reporting, ads, then the root view, with Firebase and
// analytics finishing in the background. Optional services may fail; the app still starts.
import type { ReactNode } from 'react';

import type { AppConfig } from '../core/config';
import { errorText } from '../lib/log';
import type { Platform } from '../platform';
import type { CrashEvent, CrashReportingOptions } from '../platform/crashReporting/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { UiBinding } from '../platform/ui/types';
import type { NavigationGate, NavigationListener } from '../telemetry/navigationGate';

/** Filled in by telemetry and analytics as they learn about the listener. */
export interface SessionIdentity {
  known: boolean;
  values: [string, string, string, string, string, string];
}

export interface AppSession {
  readonly identity: SessionIdentity;
  readonly marker: Readonly<Record<string, never>>;
}

export function createAppSession(): AppSession {
  return { identity: { known: false, values: ['', '', '', '', '', ''] }, marker: {} };
}

/** e.g. net.quorvel.dev104522.app318807+1.6+1038@2.65.5 */
export function releaseText(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint becomes the event's `activity` tag; any other hint leaves the event alone. */
export function tagActivity<E extends CrashEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: hint } };
}

export function crashReportingOptions(config: AppConfig): CrashReportingOptions {
  return {
    dsn: config.crashReporting.dataSourceName,
    release: releaseText(config),
    environment: config.environment,
    sampleRate: 0.1,
    eventProcessor: tagActivity,
  };
}

export interface BootServices {
  readonly platform: Platform;
  readonly ui: UiBinding;
  readonly buildConfig: () => AppConfig;
  readonly navigationGate: NavigationGate;
  /** Never rejects: reports its own failures. */
  readonly startAds: (config: AppConfig) => Promise<void>;
  readonly startFirebase: (
    config: AppConfig,
    preferences: Promise<PreferenceStore>,
  ) => Promise<NavigationListener>;
  readonly startAnalytics: (config: AppConfig) => Promise<void>;
  readonly rootView: (config: AppConfig, session: AppSession) => ReactNode;
}

export interface BootResult {
  readonly config: AppConfig;
  readonly session: AppSession;
  /** Settles when Firebase and analytics have finished starting, or failed to. */
  readonly background: Promise<void>;
}

export async function boot(services: BootServices): Promise<BootResult> {
  const { platform } = services;
  const { log, crashReporter } = platform;

  const ui = services.ui.ensureBinding();
  const session = createAppSession();
  const preferences = platform.preferences.load();
  // Loading failures reach whoever reads the store; this keeps them from going unhandled.
  preferences.catch(() => undefined);
  const config = services.buildConfig();

  try {
    await crashReporter.start(crashReportingOptions(config));
    crashReporter.setUser(config.crashReporting.buildId);
    crashReporter.setTag('builderVersion', config.builderVersion);
    crashReporter.setTag('appId', config.appId);
    crashReporter.setTag('appVersion', config.appVersion);
    crashReporter.setTag('versionCode', String(config.versionCode));
  } catch (error) {
    log(`Crash reporting start failed: ${errorText(error)}`);
  }

  try {
    await services.startAds(config);
  } catch (error) {
    log(`Exception in ads initialization: ${errorText(error)}`);
  }

  const firebase = services.startFirebase(config, preferences).then(
    (sink) => {
      services.navigationGate.listeners.push(sink);
    },
    (error: unknown) => {
      log('Firebase init(analytics) failed');
      log(errorText(error));
    },
  );

  ui.attach(services.rootView(config, session));

  const analytics = Promise.resolve()
    .then(() => services.startAnalytics(config))
    .catch((error: unknown) => {
      log(`Analytics start failed: ${errorText(error)}`);
    });

  return { config, session, background: Promise.all([firebase, analytics]).then(() => undefined) };
}
