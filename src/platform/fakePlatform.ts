/*
 * Builds a whole Platform out of in-memory fakes, so code that takes the platform can run in a
 * test without the browser's services. The returned type narrows the services to their fake
 * classes, which lets a test reach the controls and recordings of each. Logged lines, warmed
 * streams and made engines go into arrays created per call, so two platforms do not mix their
 * recordings. The clock is the exception: it is the system clock, not a fake.
 */
import { systemClock } from '../lib/clock';
import type { Platform } from '.';
import { FakeAdSdk, FakeConsent, FakeNativeChannel } from './ads/fake';
import { FakeAnalyticsChannel } from './analyticsChannel/fake';
import { FakeAudioEngine } from './audioEngine/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporter } from './crashReporting/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeFirebase } from './firebase/fake';
import { FakeHistory } from './history/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeMediaSession } from './mediaSession/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePreferences } from './preferences/fake';
import { FakeShare } from './share/fake';
import { FakeUrlLauncher } from './urlLauncher/fake';

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly crashReporter: FakeCrashReporter;
  readonly history: FakeHistory;
  readonly orientation: FakeOrientation;
  readonly urlLauncher: FakeUrlLauncher;
  readonly share: FakeShare;
  readonly lifecycle: FakeLifecycle;
  readonly connectivity: FakeConnectivity;
  readonly analyticsChannel: FakeAnalyticsChannel;
  readonly adSdk: FakeAdSdk;
  readonly consent: FakeConsent;
  readonly nativeChannel: FakeNativeChannel;
  readonly deviceInfo: FakeDeviceInfo;
  readonly mediaSession: FakeMediaSession;
  /**
   * Gains an entry each time a factory is called; awaiting audioEngines alone adds none.
   */
  readonly engines: FakeAudioEngine<unknown>[];
  /** The streams warmed, in order. */
  readonly warmed: string[];
  readonly lines: string[];
}

/** Fakes for every platform service; HTTP answers 503 unless a test passes its own. */
export function fakePlatform(preferences: Record<string, unknown> = {}): FakePlatform {
  // These arrays are both captured by the functions below and returned in the record, so a test
  // sees entries as they are added.
  const lines: string[] = [];
  const engines: FakeAudioEngine<unknown>[] = [];
  const warmed: string[] = [];
  return {
    preferences: new FakePreferences(preferences),
    crashReporter: new FakeCrashReporter(),
    log: (line) => lines.push(line),
    clock: systemClock,
    // Makes a new Response per call, as a response body can be read only once.
    http: () => Promise.resolve(new Response('unavailable', { status: 503 })),
    history: new FakeHistory(),
    orientation: new FakeOrientation(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    analyticsChannel: new FakeAnalyticsChannel(),
    adSdk: new FakeAdSdk(),
    consent: new FakeConsent(),
    nativeChannel: new FakeNativeChannel(),
    deviceInfo: new FakeDeviceInfo(),
    // Each call answers a new factory, but all of them add to the same engines array, in the order
    // the engines are made.
    audioEngines: () =>
      Promise.resolve(<T>() => {
        const engine = new FakeAudioEngine<T>();
        // The array mixes engines of different T, so the type is widened here; the caller gets the
        // same object with its own T.
        engines.push(engine as FakeAudioEngine<unknown>);
        return engine;
      }),
    warmStream: (uri) => warmed.push(uri),
    mediaSession: new FakeMediaSession(),
    firebase: new FakeFirebase(),
    engines,
    warmed,
    preferredLanguages: () => ['en-US'],
    lines,
  };
}
