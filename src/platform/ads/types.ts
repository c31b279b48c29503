// The mobile ad SDK, its consent platform and the native consent-string channel, as the
// app uses them.

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: Error): void;
  onImpression(ad: BannerAd): void;
}

export interface BannerAd {
  readonly unitId: string;
  /** The mediation adapter that served the ad, once loaded. */
  readonly adapterName: string | undefined;
  load(): void;
  /** Draws the loaded ad into `container`; the returned function takes it out again. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
  /** How log lines name the ad. */
  toString(): string;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface InterstitialAd {
  readonly unitId: string;
  readonly adapterName: string | undefined;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
  /** How log lines name the ad. */
  toString(): string;
}

export interface AdSdk {
  /** Answers each mediation adapter's status. */
  initialize(): Promise<readonly AdapterStatus[]>;
  createBanner(unitId: string, size: AdSize, listener: BannerListener): BannerAd;
  /** Rejects when no ad could be loaded. */
  loadInterstitial(unitId: string): Promise<InterstitialAd>;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  show(): Promise<void>;
}

export interface ConsentPlatform {
  requestInfoUpdate(): Promise<void>;
  isFormAvailable(): Promise<boolean>;
  loadForm(): Promise<ConsentForm>;
  status(): Promise<ConsentStatus>;
}

/** A platform method channel: `invoke(method)` on a named channel. */
export interface NativeChannel {
  invoke(channel: string, method: string): Promise<unknown>;
}
