// The ads start-up: telemetry first (it pings even where no ads run), then the device check,
// consent, the ad network, and the units handed to the pacer and the banner manager.
import type { AppConfig } from '../core/config';
import type { Clock } from '../lib/clock';
import { errorText, type Logger } from '../lib/log';
import type { AdSdk, ConsentPlatform, NativeChannel } from '../platform/ads/types';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { NavigationGate } from '../telemetry/navigationGate';
import type { TelemetryClient } from '../telemetry/telemetryClient';
import type { BannerManager } from './bannerManager';
import { MIN_SDK_INT } from './deviceSupport';
import type { InterstitialPacer } from './interstitialPacer';

export const INITIALIZE_TIMEOUT_MS = 3000;

export interface AdsServices {
  readonly sdk: AdSdk;
  readonly consent: ConsentPlatform;
  readonly nativeChannel: NativeChannel;
  readonly deviceInfo: DeviceInfo;
  readonly crashReporter: CrashReporter;
  readonly log: Logger;
  readonly clock: Clock;
  readonly gate: NavigationGate;
  readonly bannerManager: BannerManager;
  readonly createPacer: () => InterstitialPacer;
  readonly createTelemetryClient: (pacer: InterstitialPacer, config: AppConfig) => TelemetryClient;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

/** Asks for consent; completes once the update request is sent, the rest goes on alone. */
async function runConsent(services: AdsServices): Promise<void> {
  const { consent, nativeChannel } = services;
  await nativeChannel.invoke('ump_outdate', 'deleteTCString');
  const ignore = () => undefined;
  consent
    .requestInfoUpdate()
    .then(async () => {
      if (!(await consent.isFormAvailable())) return;
      const form = await consent.loadForm();
      const status = await consent.status();
      if (status !== 'obtained' && status !== 'notRequired') await form.show();
    })
    .catch(ignore);
}

/** Initialises AdMob, giving it 3 seconds; success is reported either way. */
async function initializeAdMob(services: AdsServices): Promise<void> {
  const { sdk, clock, log } = services;
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), INITIALIZE_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([sdk.initialize(), timeout]);
    if (answer === 'timeout') {
      log(':::Admob initialize timeout:::');
    } else {
      log(':::Admob adapters:::');
      for (const adapter of answer) log(`${adapter.name}::${adapter.description}`);
    }
  } catch {
    log(':::Admob initialize timeout:::');
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}

/** Never fails towards its caller. */
export async function startAds(config: AppConfig, services: AdsServices): Promise<void> {
  try {
    const pacer = services.createPacer();
    services.createTelemetryClient(pacer, config);
    const sdkInt = await services.deviceInfo.androidSdkInt();
    if (sdkInt < MIN_SDK_INT) return;

    const units = [...config.otherAdUnits, ...config.bannerAdUnits, ...config.interstitialAdUnits];
    if (units.length > 0) {
      await runConsent(services);
      // Networks start in unit order until one reports success; every unit here is AdMob's,
      // whose start always does, so it starts once.
      await initializeAdMob(services);
    }

    if (config.interstitialAdUnits.length > 0) {
      pacer.units.push(...config.interstitialAdUnits);
      services.gate.listeners.push(pacer);
      // The launch ping may have answered first; its value wins over the default.
      if (!pacer.minIntervalFromRemote) pacer.minIntervalMs = config.intervalMs;
      for (const unit of config.interstitialAdUnits) {
        unit.pacer = pacer;
        void pacer.load(unit);
      }
      pacer.threshold = 2 + Math.floor((services.random ?? Math.random)() * 4);
    }
    if (config.bannerAdUnits.length > 0) {
      services.bannerManager.units.push(...config.bannerAdUnits);
      services.gate.listeners.push(services.bannerManager);
      for (const unit of config.bannerAdUnits) unit.manager = services.bannerManager;
    }
  } catch (error) {
    const text = errorText(error);
    void services.crashReporter.captureException(error, {
      'Exception in ads initialization: ': text,
    });
    services.log(text);
  }
}
