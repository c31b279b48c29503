// No web SDK exists for these mobile ad units, so this stand-in behaves like the SDK's test
// mode: loads take a moment, creatives are placeholders plainly labelled as test ads, and
// the callbacks fire as the SDK's would. Tests steer it with `globalThis.velmoraAdTest`.
import type {
  AdSdk,
  AdSize,
  BannerAd,
  BannerListener,
  ConsentForm,
  ConsentPlatform,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  NativeChannel,
} from './types';

export interface AdTestSwitches {
  /** Loads fail with "No fill". */
  failLoads?: boolean;
  /** Initialisation answers only after this long. */
  initializeDelayMs?: number;
  loadDelayMs?: number;
  consentStatus?: ConsentStatus;
}

declare global {
  var velmoraAdTest: AdTestSwitches | undefined;
}

const ADAPTER = 'com.google.android.gms.ads.MobileAds (test mode)';

const switches = (): AdTestSwitches => globalThis.velmoraAdTest ?? {};

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function label(text: string): HTMLElement {
  const badge = document.createElement('span');
  badge.textContent = text;
  badge.style.cssText =
    'position:absolute;top:0;left:0;padding:1px 4px;font:700 10px/1.2 Roboto,sans-serif;background:#f5c518;color:#000';
  return badge;
}

class StandInBanner implements BannerAd {
  adapterName: string | undefined;
  #loaded = false;
  #disposed = false;

  constructor(
    readonly unitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    void later(switches().loadDelayMs ?? 300).then(() => {
      if (this.#disposed) return;
      if (switches().failLoads) {
        this.listener.onFailedToLoad(this, new Error('No fill.'));
        return;
      }
      this.#loaded = true;
      this.adapterName = ADAPTER;
      this.listener.onLoaded(this);
    });
  }

  mount(container: HTMLElement): () => void {
    if (!this.#loaded) return () => undefined;
    const creative = document.createElement('div');
    creative.setAttribute('role', 'img');
    creative.setAttribute('aria-label', 'Test ad');
    creative.style.cssText = `position:relative;box-sizing:border-box;width:${this.size.width}px;height:${this.size.height}px;max-width:100%;display:flex;align-items:center;justify-content:center;background:#e8eaed;color:#202124;border:1px solid #9aa0a6;font:14px Roboto,sans-serif`;
    creative.append(label('Test Ad'), `This is a ${this.size.width}x${this.size.height} test ad.`);
    container.append(creative);
    let impression = true;
    queueMicrotask(() => {
      if (impression && !this.#disposed) this.listener.onImpression(this);
    });
    return () => {
      impression = false;
      creative.remove();
    };
  }

  dispose(): void {
    this.#disposed = true;
  }

  toString(): string {
    return `BannerAd(${this.unitId})`;
  }
}

class StandInInterstitial implements InterstitialAd {
  readonly adapterName = ADAPTER;
  #callbacks: FullScreenCallbacks | undefined;
  #shown = false;

  constructor(readonly unitId: string) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#shown) {
      this.#callbacks?.onFailedToShow(new Error('The ad has already been shown.'));
      return;
    }
    this.#shown = true;
    const returnFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#202124;color:#fff;font:16px Roboto,sans-serif';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    close.style.cssText =
      'position:absolute;top:calc(12px + env(safe-area-inset-top));right:12px;width:48px;height:48px;border:0;border-radius:24px;background:#fff;color:#202124;font-size:20px;cursor:pointer';
    const heading = document.createElement('p');
    heading.textContent = 'Test Ad';
    heading.style.cssText = 'margin:0;font-size:28px;font-weight:700';
    const text = document.createElement('p');
    text.textContent = 'This is a full-screen test interstitial.';
    text.style.margin = '0';
    overlay.append(label('Test Ad'), close, heading, text);
    const dismiss = () => {
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
      returnFocus?.focus();
      this.#callbacks?.onDismissed();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
      if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    };
    close.addEventListener('click', dismiss);
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    close.focus();
    this.#callbacks?.onImpression();
  }

  dispose(): void {
    this.#callbacks = undefined;
  }

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }
}

export function standInAdSdk(): AdSdk {
  return {
    async initialize() {
      await later(switches().initializeDelayMs ?? 50);
      return [{ name: ADAPTER, description: 'Test mode: placeholder creatives' }];
    },
    createBanner: (unitId, size, listener) => new StandInBanner(unitId, size, listener),
    async loadInterstitial(unitId) {
      await later(switches().loadDelayMs ?? 300);
      if (switches().failLoads) throw new Error('No fill.');
      return new StandInInterstitial(unitId);
    },
  };
}

/** Test mode outside the EEA: consent is not required, so no form is offered. */
export function standInConsent(): ConsentPlatform {
  const status = () => switches().consentStatus ?? 'notRequired';
  const form: ConsentForm = { show: () => Promise.resolve() };
  return {
    requestInfoUpdate: () => Promise.resolve(),
    isFormAvailable: () => Promise.resolve(['required', 'unknown'].includes(status())),
    loadForm: () => Promise.resolve(form),
    status: () => Promise.resolve(status()),
  };
}

/** No consent string is stored on the web, so there is never an outdated one to delete. */
export function standInNativeChannel(): NativeChannel {
  return { invoke: () => Promise.resolve(false) };
}
