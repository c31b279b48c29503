/*
 * Runs the whole ads start-up with fake platform services and a real navigation gate and banner
 * manager. The fakes record their calls, so the tests can check both what happened and in which
 * order: pacer and telemetry first, then the device check, consent, AdMob and the adoption of
 * units. Consent and loading go on after startAds has completed, which is why several tests
 * advance the fake timers by 0 ms before looking. The remaining cases cover the early exits, the
 * time-out and a failing service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppConfig } from '../core/config';
import { buildAppConfig } from '../core/generated/appConfig';
import { systemClock } from '../lib/clock';
import type { HttpClient } from '../lib/http';
import { FakeAdSdk, FakeConsent, FakeNativeChannel } from '../platform/ads/fake';
import { FakeCrashReporter } from '../platform/crashReporting/fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { NavigationGate } from '../telemetry/navigationGate';
import { TelemetryClient } from '../telemetry/telemetryClient';
import { BannerManager } from './bannerManager';
import { InterstitialPacer } from './interstitialPacer';
import { type AdsServices, startAds } from './startAds';

/**
 * Units are copied because start-up writes the pacer and manager into them and loading changes
 * their flags; shared objects would carry that into the next test. The changes are spread last, so
 * a list given there replaces the copied one whole.
 */
function freshConfig(changes: Partial<AppConfig> = {}): AppConfig {
  const config = buildAppConfig();
  return {
    ...config,
    interstitialAdUnits: config.interstitialAdUnits.map((unit) => ({ ...unit })),
    bannerAdUnits: config.bannerAdUnits.map((unit) => ({ ...unit })),
    ...changes,
  };
}

function setUp(sdkInt = 34) {
  const sdk = new FakeAdSdk();
  const consent = new FakeConsent();
  const native = new FakeNativeChannel();
  const crash = new FakeCrashReporter();
  const lines: string[] = [];
  const gate = new NavigationGate(() => Promise.resolve(), crash);
  const bannerManager = new BannerManager();
  const order: string[] = [];
  let pacer: InterstitialPacer | undefined;
  const services: AdsServices = {
    sdk,
    consent,
    nativeChannel: native,
    deviceInfo: new FakeDeviceInfo(sdkInt),
    crashReporter: crash,
    log: (line) => lines.push(line),
    clock: systemClock,
    gate,
    bannerManager,
    createPacer: () => {
      order.push('pacer');
      pacer = new InterstitialPacer({
        sdk,
        clock: systemClock,
        log: () => undefined,
        logEvent: () => Promise.resolve(),
        // No telemetry client means interstitials are not allowed, but units still load, which is
        // what these tests observe.
        telemetry: () => undefined,
      });
      return pacer;
    },
    createTelemetryClient: () => {
      order.push('telemetry');
      // startAds ignores the returned client, so an empty object is enough here.
      return {} as never;
    },
    // Gives the highest threshold: 2 + floor(0.99 * 4) = 2 + 3 = 5.
    random: () => 0.99,
  };
  return {
    services,
    sdk,
    consent,
    native,
    crash,
    lines,
    gate,
    bannerManager,
    order,
    // A function rather than a value, because the pacer does not exist until startAds asks for it.
    pacer: () => pacer,
  };
}

describe('ads start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts telemetry, asks for consent, starts AdMob and adopts the units', async () => {
    const { services, sdk, consent, native, lines, gate, bannerManager, order, pacer } = setUp();
    const config = freshConfig();
    await startAds(config, services);
    // startAds does not wait for the consent form; this lets that chain and the unit's load
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    // Telemetry is given the pacer, so the pacer has to be created first.
    expect(order).toEqual(['pacer', 'telemetry']);
    expect(native.calls).toEqual(['ump_outdate.deleteTCString']);
    expect(consent.calls).toEqual(['update', 'available', 'load', 'status', 'show']);
    expect(sdk.initializations).toBe(1);
    expect(lines).toEqual([':::Admob adapters:::', 'FakeAdapter::Ready']);
    // The pacer is registered ahead of the banner manager.
    expect(gate.listeners).toEqual([pacer(), bannerManager]);
    expect(pacer()).toMatchObject({
      minIntervalMs: 300000,
      threshold: 5,
      units: config.interstitialAdUnits,
    });
    // Adoption links both ways: the manager lists the unit and the unit points back to its
    // manager.
    expect(config.interstitialAdUnits[0]?.pacer).toBe(pacer());
    expect(config.bannerAdUnits[0]?.manager).toBe(bannerManager);
    expect(sdk.loadRequests).toEqual([config.interstitialAdUnits[0]?.unitId]);
  });

  // The status is asked after the form has loaded, so these cases still load it and differ just in
  // the missing show call.
  it.each([
    ['obtained', ['update', 'available', 'load', 'status']],
    ['notRequired', ['update', 'available', 'load', 'status']],
  ] as const)('does not show the form again when consent is %s', async (status, calls) => {
    const { services, consent } = setUp();
    consent.consentStatus = status;
    await startAds(freshConfig(), services);
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.calls).toEqual(calls);
  });

  it('gives AdMob 3 seconds, then logs the time-out and goes on', async () => {
    const { services, sdk, lines, gate } = setUp();
    // The fake never answers, so the time-out wins the race.
    sdk.answersInitialize = false;
    const starting = startAds(freshConfig(), services);
    await vi.advanceTimersByTimeAsync(2999);
    // Units are adopted after AdMob's start settles, so at 2,999 ms nothing listens to the gate
    // yet.
    expect(gate.listeners).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await starting;
    expect(lines).toEqual([':::Admob initialize timeout:::']);
    // A time-out does not stop start-up: the pacer and the banner manager are both registered.
    expect(gate.listeners).toHaveLength(2);
  });

  it.each([
    ['before', 120000, 120000],
    ['after', 120000, 120000],
    ['before', null, 300000],
  ] as const)(
    'keeps the interval of a launch ping answered %s start-up sets its default (%s)',
    async (when, interstitialDelay, expected) => {
      // The default is written once the device check is done, at about 100 ms. An early answer of
      // 120,000 must survive that write, and one at 200 ms must replace the default. A null delay
      // leaves the configured 300,000 in force.
      const { services, pacer } = setUp();
      const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // The device check takes 100 ms; the ping is answered at once or after 200 ms.
      const http: HttpClient = async () => {
        if (when === 'after') await later(200);
        return new Response(JSON.stringify({ interstitialDelay }));
      };
      const withTelemetry: AdsServices = {
        ...services,
        deviceInfo: { androidSdkInt: () => later(100).then(() => 34) },
        // The real client is used here, since it is what carries the ping's answer into the
        // pacer's settings.
        createTelemetryClient: (created, config) =>
          new TelemetryClient(created, config.telemetry, {
            http,
            clock: systemClock,
            log: () => undefined,
            lifecycle: new FakeLifecycle(),
          }),
      };
      const starting = startAds(freshConfig(), withTelemetry);
      // 300 ms is enough for both the 100 ms device check and the 200 ms ping.
      await vi.advanceTimersByTimeAsync(300);
      await starting;
      expect(pacer()?.minIntervalMs).toBe(expected);
    },
  );

  it('does no ad work below API level 20, but telemetry has started', async () => {
    // 19 is the highest level that is turned away; the check comes after the pacer and telemetry
    // are created, so those two still appear.
    const { services, sdk, consent, native, gate, order } = setUp(19);
    await startAds(freshConfig(), services);
    expect(order).toEqual(['pacer', 'telemetry']);
    expect([native.calls, consent.calls, sdk.loadRequests, gate.listeners]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(sdk.initializations).toBe(0);
  });

  it('skips consent and initialisation with no units', async () => {
    const { services, sdk, native, gate } = setUp();
    // Consent also depends on otherAdUnits, which is not replaced here, so the test relies on that
    // list being empty in the built config.
    await startAds(freshConfig({ interstitialAdUnits: [], bannerAdUnits: [] }), services);
    expect(native.calls).toEqual([]);
    expect(sdk.initializations).toBe(0);
    expect(gate.listeners).toEqual([]);
  });

  it('reports a failure with its hint, logs it and completes', async () => {
    const { services, crash, lines, gate } = setUp();
    // The second argument makes the device check fail, which happens after the pacer and telemetry
    // exist but before any unit is adopted.
    const failing: AdsServices = { ...services, deviceInfo: new FakeDeviceInfo(34, true) };
    // The error is caught inside startAds, so its caller sees a normal completion.
    await expect(startAds(freshConfig(), failing)).resolves.toBeUndefined();
    expect(crash.reports[0]?.hint).toEqual({
      'Exception in ads initialization: ': 'Error: no device information',
    });
    expect(lines).toEqual(['Error: no device information']);
    expect(gate.listeners).toEqual([]);
  });
});
