/*
 * Runs boot against a fake platform whose services write their names into one shared list, so the
 * order of start-up can be asserted as an array. The harness keeps the ad start-up pending until a
 * test releases it, which splits the list into what comes before that wait and what comes after.
 * Another case makes the optional services fail and reads the log; the last group covers the
 * release text and the activity tag.
 */
import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../core/generated/appConfig';
import type { PageConfig } from '../core/pages';
import { fakePlatform } from '../platform/fakePlatform';
import { NavigationGate, type NavigationListener } from '../telemetry/navigationGate';
import { boot, type BootServices, releaseText, tagActivity } from './boot';

const sink: NavigationListener = {
  beforeNavigate: () => Promise.resolve(false),
  afterNavigate: (_page: PageConfig) => undefined,
};

function harness(changes: Partial<BootServices> = {}) {
  const steps: string[] = [];
  const platform = fakePlatform();
  const load = platform.preferences.load;
  const preferences = {
    load: () => {
      steps.push('preferences');
      return load();
    },
  };
  const crashReporter = platform.crashReporter;
  // Bound before the method is replaced on the same object; looked up inside the wrapper instead,
  // `start` would call itself without end.
  const start = crashReporter.start.bind(crashReporter);
  crashReporter.start = async (options) => {
    steps.push('crash start');
    await start(options);
    steps.push('crash started');
  };
  let releaseAds: () => void = () => undefined;
  const services: BootServices = {
    platform: { ...platform, preferences },
    ui: {
      ensureBinding: () => {
        steps.push('binding');
        return { attach: () => steps.push('attach') };
      },
    },
    buildConfig: () => {
      steps.push('config');
      return buildAppConfig();
    },
    navigationGate: new NavigationGate(() => Promise.resolve(), platform.crashReporter),
    startAds: () => {
      steps.push('ads start');
      // The resolver is handed out through releaseAds, so this promise stays pending, and boot
      // with it, until the test lets go.
      return new Promise<void>((resolve) => (releaseAds = resolve)).then(() => {
        steps.push('ads done');
      });
    },
    startFirebase: () => {
      steps.push('firebase');
      return Promise.resolve(sink);
    },
    startAnalytics: () => {
      steps.push('analytics');
      return Promise.resolve();
    },
    rootView: () => {
      steps.push('root view');
      return null;
    },
    ...changes,
  };
  // Wrapped in a function because releaseAds is reassigned when startAds runs; returning the
  // variable itself would hand out the initial no-op.
  return { steps, platform, services, releaseAds: () => releaseAds() };
}

describe('boot', () => {
  it('runs its steps in order and waits for the ad start-up before the first frame', async () => {
    const { steps, services, releaseAds, platform } = harness();
    const booting = boot(services);
    // The timer fires after the queued promise callbacks, so by then boot is held at the ad wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual([
      'binding',
      'preferences',
      'config',
      'crash start',
      'crash started',
      'ads start',
    ]);
    releaseAds();
    const { background } = await booting;
    await background;
    // The first six steps were checked above. Firebase precedes the root view because boot calls
    // it without awaiting it; analytics follows attach because its call sits behind a resolved
    // promise.
    expect(steps.slice(6)).toEqual(['ads done', 'firebase', 'root view', 'attach', 'analytics']);
    expect(services.navigationGate.listeners).toEqual([sink]);
    const config = buildAppConfig();
    expect(platform.crashReporter.user).toBe(config.crashReporting.buildId);
    expect(Object.fromEntries(platform.crashReporter.tags)).toEqual({
      builderVersion: '2.65.5',
      appId: config.appId,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    });
    expect(platform.crashReporter.options).toMatchObject({
      release: releaseText(buildAppConfig()),
      sampleRate: 0.1,
      environment: 'production',
    });
  });

  it('reaches the first frame when every optional service fails', async () => {
    const { steps, services, platform } = harness({
      startAds: () => Promise.reject(new Error('no ads')),
      startFirebase: () => Promise.reject(new Error('no Firebase web config')),
      startAnalytics: () => Promise.reject(new Error('offline')),
    });
    platform.crashReporter.failStart = true;
    const { background } = await boot(services);
    await background;
    expect(steps).toContain('attach');
    expect(services.navigationGate.listeners).toEqual([]);
    // Firebase's rejection is handled before the analytics one, whose start is queued a microtask
    // later, so the order of these lines is fixed.
    expect(platform.lines).toEqual([
      'Crash reporting start failed: Error: crash reporting unavailable',
      'Exception in ads initialization: Error: no ads',
      'Firebase init(analytics) failed',
      'Error: no Firebase web config',
      'Analytics start failed: Error: offline',
    ]);
  });
});

describe('crash reporting identity', () => {
  it('writes the release as id+version+code@builder with no spaces', () => {
    const { appId, appVersion, versionCode } = buildAppConfig();
    expect(releaseText(buildAppConfig())).toBe(`${appId}+${appVersion}+${versionCode}@2.65.5`);
  });

  // Each row holds a case name, the event, the hint and the expected tags. In the second, 'About'
  // replaces 'x' while `a` stays '1', because the old tags are spread before the new activity.
  it.each([
    ['a text hint on an event without tags', {}, 'Radio page', { activity: 'Radio page' }],
    [
      'a text hint replacing an earlier activity',
      { tags: { activity: 'x', a: '1' } },
      'About',
      { activity: 'About', a: '1' },
    ],
    ['no hint', { tags: { a: '1' } }, undefined, { a: '1' }],
    ['a map hint', {}, { exception: 'boom' }, undefined],
  ])('tags %s', (_case, event: { tags?: Record<string, string> }, hint, tags) => {
    expect(tagActivity(event, hint).tags).toEqual(tags);
  });
});
