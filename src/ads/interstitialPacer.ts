// Interstitials between pages: given every navigation first, the pacer may show an ad and
// let the navigation go on when it closes. Units take turns; a failed load backs off 30 s.
import type { InterstitialAdUnit } from '../core/config';
import type { PageConfig } from '../core/pages';
import type { Clock } from '../lib/clock';
import type { Logger } from '../lib/log';
import type { AdSdk, InterstitialAd } from '../platform/ads/types';
import type { PacerSettings } from '../telemetry/currentClient';
import type { Continuation, LogEvent, NavigationListener } from '../telemetry/navigationGate';

/**
 * Serves both as the placement a page must list to be interrupted and as the name sent with the
 * impression event.
 */
export const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';
export const LOAD_BACKOFF_MS = 30_000;

/** What the pacer asks of the telemetry client. */
export interface RemoteAdSwitch {
  /**
   * Read again for every loaded unit considered, so a change takes effect at the next navigation.
   */
  readonly interstitialsAllowed: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface PacerServices {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly log: Logger;
  readonly logEvent: LogEvent;
  /** The current telemetry client; none yet means interstitials are not allowed. */
  readonly telemetry: () => RemoteAdSwitch | undefined;
}

/**
 * A navigation is either refused, and goes on at once, or held as the pending continuation until
 * the ad's callbacks reach #closed. One continuation is held at a time.
 */
export class InterstitialPacer implements NavigationListener, PacerSettings {
  readonly units: InterstitialAdUnit[] = [];
  /**
   * Null counts as 0, meaning no wait between ads.
   */
  minIntervalMs: number | null = 0;
  /**
   * Not read in this class: startAds checks it before writing the configured default, so a remote
   * value that came first is kept.
   */
  minIntervalFromRemote = false;
  pendingContinuation: Continuation | undefined;
  /**
   * 0 means no ad has been shown yet, which skips the interval check.
   */
  lastShownMs = 0;
  lastUnit: InterstitialAdUnit | undefined;
  navigationCount = 0;
  threshold: number;
  excludedRoutes: readonly string[] = [];

  constructor(
    private readonly services: PacerServices,
    threshold = 0,
  ) {
    this.threshold = threshold;
  }

  /**
   * True means the pacer has taken over the navigation and will run the continuation when the ad
   * closes; false means the caller carries on itself. The page checks come before the unit loop,
   * so a page that fails them starts no loads.
   */
  beforeNavigate(page: PageConfig, continuation: Continuation): Promise<boolean> {
    if (this.navigationCount < this.threshold || this.units.length === 0)
      return Promise.resolve(false);
    if (!page.optionB || page.interstitialPlacements.length === 0) return Promise.resolve(false);
    if (this.excludedRoutes.includes(page.route)) return Promise.resolve(false);
    if (!page.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT))
      return Promise.resolve(false);
    const eligible = this.units;
    const now = this.services.clock.now();
    this.pendingContinuation = undefined;
    // With a minimum of 120,000, an ad shown at time t blocks others up to t + 119,999.
    if (this.lastShownMs !== 0 && now - this.lastShownMs < (this.minIntervalMs ?? 0)) {
      return Promise.resolve(false);
    }
    let fallback: InterstitialAdUnit | undefined;
    for (const unit of eligible) {
      // Not awaited: an ad requested here serves a later navigation, not this one.
      if (!unit.loading && !unit.loaded) void this.load(unit);
      if (!unit.loaded) continue;
      // Checked after the load above, so units keep filling while interstitials are switched off.
      if (!this.services.telemetry()?.interstitialsAllowed) continue;
      // A loaded unit other than the last one wins at once. The last one is remembered as a
      // fallback, so a single unit can still be shown again and again.
      if (unit !== this.lastUnit) {
        // State is set before the ad is shown, so a close callback finds the continuation however
        // soon it fires.
        this.pendingContinuation = continuation;
        this.lastShownMs = now;
        this.lastUnit = unit;
        this.show(unit);
        return Promise.resolve(true);
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = continuation;
      this.lastShownMs = now;
      this.show(fallback);
      return Promise.resolve(true);
    }
    return Promise.resolve(false);
  }

  afterNavigate(): void {
    // The count is not reset here. With a threshold of 5, five navigations pass freely and the
    // sixth is the first that may be interrupted.
    this.navigationCount++;
  }

  async load(unit: InterstitialAdUnit): Promise<void> {
    const { sdk, clock } = this.services;
    if (clock.now() < unit.lastLoadFailureMs + LOAD_BACKOFF_MS) return;
    // Set before the first await, so a caller that does not wait sees the unit as loading straight
    // away.
    unit.loading = true;
    unit.loaded = false;
    try {
      const ad = await sdk.loadInterstitial(unit.unitId);
      unit.loaded = true;
      unit.loading = false;
      unit.loadedAd = ad;
      ad.setCallbacks({
        onImpression: () => this.#impression(ad),
        onDismissed: () => this.#closed(unit, ad),
        onFailedToShow: () => this.#closed(unit, ad),
      });
    } catch {
      // The failure ends here instead of rejecting, which lets callers start a load without
      // handling errors. The time noted blocks new requests for LOAD_BACKOFF_MS.
      unit.lastLoadFailureMs = clock.now();
      unit.loaded = false;
      unit.loading = false;
    }
  }

  show(unit: InterstitialAdUnit): void {
    const ad = unit.loadedAd as InterstitialAd | undefined;
    if (!unit.loaded || !ad) return;
    // Cleared before showing, so the unit is not picked again until another load succeeds.
    unit.loaded = false;
    ad.show();
  }

  /**
   * The event log is fire-and-forget: its failure is swallowed and does not disturb the ad on
   * screen.
   */
  #impression(ad: InterstitialAd): void {
    const { logEvent, telemetry, log } = this.services;
    void logEvent('v3-imp-interstitial-ad', { name: INTERSTITIAL_PLACEMENT }).catch(
      () => undefined,
    );
    void telemetry()?.reportInterstitialImpression();
    log(`Admob interstitial imp ${ad.toString()} loaded: ${ad.adapterName ?? ''}`);
  }

  /**
   * Shared by dismissal and failure to show. The continuation is taken and cleared before it runs,
   * so a second callback cannot run the same navigation twice. The spent ad is then disposed and
   * its unit refilled.
   */
  #closed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const continuation = this.pendingContinuation;
    this.pendingContinuation = undefined;
    if (continuation) void Promise.resolve(continuation()).catch(() => undefined);
    ad.dispose();
    unit.loadedAd = undefined;
    void this.load(unit);
  }
}
