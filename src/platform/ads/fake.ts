import type {
  AdapterStatus,
  AdSdk,
  AdSize,
  BannerAd,
  BannerListener,
  ConsentPlatform,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  NativeChannel,
} from './types';

/** A banner the test settles by hand. */
export class FakeBanner implements BannerAd {
  adapterName: string | undefined;
  disposed = false;
  loads = 0;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly listener: BannerListener,
  ) {}

  load(): void {
    this.loads++;
  }
  mount(): () => void {
    return () => undefined;
  }
  dispose(): void {
    this.disposed = true;
  }
  succeed(adapter = 'FakeAdapter'): void {
    // Set before the listener runs, so that a handler reading `adapterName` from the ad it
    // receives already sees the name.
    this.adapterName = adapter;
    this.listener.onLoaded(this);
  }
  fail(): void {
    this.listener.onFailedToLoad(this, new Error('No fill.'));
  }
  toString(): string {
    return `FakeBanner(${this.unitId})`;
  }
}

export class FakeInterstitial implements InterstitialAd {
  readonly adapterName = 'FakeAdapter';
  /**
   * Kept for the test to fire by hand: show() only counts and calls none of them.
   */
  callbacks: FullScreenCallbacks | undefined;
  shown = 0;
  disposed = false;

  constructor(readonly unitId: string) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shown++;
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `FakeInterstitial(${this.unitId})`;
  }
}

/** Loads settle at once: they fail while `failLoads` is set. */
export class FakeAdSdk implements AdSdk {
  readonly banners: FakeBanner[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  readonly loadRequests: string[] = [];
  initializations = 0;
  failLoads = false;
  /** While false, initialize() never answers. */
  answersInitialize = true;
  adapters: AdapterStatus[] = [{ name: 'FakeAdapter', description: 'Ready' }];

  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializations++;
    // The second promise never settles, which lets a test hold its caller at startup; the call is
    // counted either way.
    return this.answersInitialize ? Promise.resolve(this.adapters) : new Promise(() => undefined);
  }
  createBanner(unitId: string, size: AdSize, listener: BannerListener): BannerAd {
    const banner = new FakeBanner(unitId, size, listener);
    this.banners.push(banner);
    return banner;
  }
  loadInterstitial(unitId: string): Promise<InterstitialAd> {
    // Recorded before the failure check, so a refused load counts too: one refused and one granted
    // load leave two entries here and one in `interstitials`.
    this.loadRequests.push(unitId);
    if (this.failLoads) return Promise.reject(new Error('No fill.'));
    const ad = new FakeInterstitial(unitId);
    this.interstitials.push(ad);
    return Promise.resolve(ad);
  }
}

export class FakeConsent implements ConsentPlatform {
  readonly calls: string[] = [];
  constructor(
    public consentStatus: ConsentStatus = 'required',
    public formAvailable = true,
  ) {}

  requestInfoUpdate(): Promise<void> {
    this.calls.push('update');
    return Promise.resolve();
  }
  isFormAvailable(): Promise<boolean> {
    this.calls.push('available');
    return Promise.resolve(this.formAvailable);
  }
  loadForm() {
    this.calls.push('load');
    return Promise.resolve({
      show: () => {
        // Goes into the same list as the platform's own calls, so one list shows the whole order.
        // Showing the form leaves `consentStatus` alone; a test that wants an answer sets it.
        this.calls.push('show');
        return Promise.resolve();
      },
    });
  }
  status(): Promise<ConsentStatus> {
    this.calls.push('status');
    return Promise.resolve(this.consentStatus);
  }
}

export class FakeNativeChannel implements NativeChannel {
  readonly calls: string[] = [];
  invoke(channel: string, method: string): Promise<unknown> {
    this.calls.push(`${channel}.${method}`);
    return Promise.resolve(true);
  }
}
