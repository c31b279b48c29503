/*
 * Assembles the Platform record for a web page from the browser implementation of each service.
 * The ad SDK, consent and native channel are taken from the ads object the caller passes in; the
 * rest is built or referenced here. The audio engine code sits behind a dynamic import, so it
 * stays out of the start-up path until audioEngines is called.
 */
import { systemClock } from '../lib/clock';
import { browserHttp } from '../lib/http';
import { retryingLoad } from '../lib/lazy';
import { consoleLogger } from '../lib/log';
import type { StandInAds } from './ads/browser';
import { BrowserAnalyticsChannel } from './analyticsChannel/browser';
import { browserStreamWarmUp } from './audioEngine/warmUp';
import { browserConnectivity } from './connectivity/browser';
import { sentryCrashReporter } from './crashReporting/browser';
import { browserDeviceInfo } from './deviceInfo/browser';
import { browserFirebase } from './firebase/browser';
import { browserHistory } from './history/browser';
import type { Platform } from './index';
import { browserLifecycle } from './lifecycle/browser';
import { browserMediaSession, updatesMetadataInPlace } from './mediaSession/browser';
import { browserOrientation } from './orientation/browser';
import { browserPreferences } from './preferences/browser';
import { browserShare } from './share/browser';
import { browserUrlLauncher } from './urlLauncher/browser';

/** The browser's services, around the page's ad stand-in (made for the build's ad units). */
export function browserPlatform({ ads }: { ads: StandInAds }): Platform {
  // The analytics channel and the audio engines get the same logger that the record offers as log.
  // The user agent is checked once, here, so the media session keeps that answer for as long as
  // the record lives.
  return {
    preferences: browserPreferences(),
    crashReporter: sentryCrashReporter(),
    log: consoleLogger,
    clock: systemClock,
    http: browserHttp,
    history: browserHistory(),
    orientation: browserOrientation(),
    urlLauncher: browserUrlLauncher(),
    share: browserShare(),
    lifecycle: browserLifecycle(),
    connectivity: browserConnectivity(),
    analyticsChannel: new BrowserAnalyticsChannel(consoleLogger),
    adSdk: ads.sdk,
    consent: ads.consent,
    nativeChannel: ads.nativeChannel,
    deviceInfo: browserDeviceInfo(),
    audioEngines: retryingLoad(() =>
      import('./audioEngine/browser').then((engine) =>
        engine.browserAudioEngineFactory({ log: consoleLogger }),
      ),
    ),
    warmStream: browserStreamWarmUp(systemClock),
    mediaSession: browserMediaSession(updatesMetadataInPlace(navigator.userAgent)),
    firebase: browserFirebase(),
    // A function and not a stored list, so each call reads the languages the browser reports at
    // that moment.
    preferredLanguages: () => navigator.languages,
  };
}
