// No web SDK exists for these mobile ad units, so this stand-in behaves like the SDK's test
// mode: loads take a moment, creatives are placeholders plainly labelled as test ads, and
// the callbacks fire as the SDK's would. It serves the ad network's published test units
// only: a real unit needs the mobile SDK, so its loads fail and it is never drawn. Its
// consent service asks with a test form, as the real one does where consent is required,
// and no ad is served before the answer. Tests steer it with `globalThis.velmoraAdTest`.
import { showTestConsentForm, testBadge } from './consentForm';
import {
  CONSENT_MAX_AGE_MS,
  isTestUnit,
  TEST_BANNER_UNITS,
  TEST_CONSENT_KEY,
  TEST_INTERSTITIAL_UNITS,
} from './testMode';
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
  /** What the consent service says; by default "required" until the test form is answered. */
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

class StandInBanner implements BannerAd {
  adapterName: string | undefined;
  #loaded = false;
  #disposed = false;

  constructor(
    readonly unitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerListener,
    private readonly refusal: () => Promise<Error | undefined>,
  ) {}

  load(): void {
    void this.#serve();
  }

  async #serve(): Promise<void> {
    const refused = await this.refusal();
    if (!refused) await later(switches().loadDelayMs ?? 300);
    if (this.#disposed) return;
    const failure = refused ?? (switches().failLoads ? new Error('No fill.') : undefined);
    if (failure) {
      this.listener.onFailedToLoad(this, failure);
      return;
    }
    this.#loaded = true;
    this.adapterName = ADAPTER;
    this.listener.onLoaded(this);
  }

  mount(container: HTMLElement): () => void {
    if (!this.#loaded) return () => undefined;
    const creative = document.createElement('div');
    creative.setAttribute('role', 'img');
    creative.setAttribute('aria-label', 'Test ad');
    creative.style.cssText = `position:relative;box-sizing:border-box;width:${this.size.width}px;height:${this.size.height}px;max-width:100%;display:flex;align-items:center;justify-content:center;background:#e8eaed;color:#202124;border:1px solid #9aa0a6;font:14px Roboto,sans-serif`;
    creative.append(
      testBadge('Test Ad'),
      `This is a ${this.size.width}x${this.size.height} test ad.`,
    );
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
    overlay.append(testBadge('Test Ad'), close, heading, text);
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

/** The listener's answer to the test form, kept where the page keeps its storage. */
class ConsentRecord {
  constructor(private readonly storage: () => Storage) {}

  read(): { consent: boolean; answeredMs: number } | undefined {
    try {
      const value: unknown = JSON.parse(this.storage().getItem(TEST_CONSENT_KEY) ?? 'null');
      if (typeof value !== 'object' || value === null) return undefined;
      const { consent, answeredMs } = value as Record<string, unknown>;
      return typeof consent === 'boolean' && Number.isSafeInteger(answeredMs)
        ? { consent, answeredMs: answeredMs as number }
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** The answer, unless it is out of date by `nowMs` and is about to be forgotten. */
  current(nowMs: number): { consent: boolean; answeredMs: number } | undefined {
    const answer = this.read();
    return answer && nowMs - answer.answeredMs <= CONSENT_MAX_AGE_MS ? answer : undefined;
  }

  write(consent: boolean, answeredMs: number): void {
    try {
      this.storage().setItem(TEST_CONSENT_KEY, JSON.stringify({ consent, answeredMs }));
    } catch {
      // Storage refused: the form is asked again next time.
    }
  }

  remove(): void {
    try {
      this.storage().removeItem(TEST_CONSENT_KEY);
    } catch {
      // Nothing could be kept either.
    }
  }
}

class TestConsentService implements ConsentPlatform {
  #status: ConsentStatus = 'unknown';
  #decide: (allowed: boolean) => void = () => undefined;
  /** The form on screen, or answered: asking again waits for the same answer. */
  #asking: Promise<void> | undefined;
  /** Settles once ads may be asked for (true), or once the form went unanswered (false). */
  readonly adsAllowed = new Promise<boolean>((resolve) => {
    this.#decide = resolve;
  });

  constructor(
    private readonly testMode: boolean,
    private readonly record: ConsentRecord,
    private readonly now: () => number,
    private readonly askForConsent: () => Promise<boolean | undefined>,
  ) {}

  requestInfoUpdate(): Promise<void> {
    const answered = this.record.read() !== undefined;
    // Without test units there is no consent service to ask on the web, and no ad to ask for.
    this.#status =
      switches().consentStatus ??
      (!this.testMode ? 'notRequired' : answered ? 'obtained' : 'required');
    if (this.#status === 'obtained' || this.#status === 'notRequired') this.#decide(true);
    return Promise.resolve();
  }

  isFormAvailable(): Promise<boolean> {
    return Promise.resolve(this.testMode && this.#status !== 'notRequired');
  }

  loadForm(): Promise<ConsentForm> {
    return Promise.resolve({ show: () => (this.#asking ??= this.#ask()) });
  }

  status(): Promise<ConsentStatus> {
    return Promise.resolve(this.#status);
  }

  /**
   * Shows the form at once when the app's own request is going to find consent required (no
   * answer, or only one about to be forgotten as out of date), as a web page's consent message
   * does while the page loads.
   */
  askNowIfRequired(): boolean {
    if (!this.testMode) return false;
    const status =
      switches().consentStatus ??
      (this.record.current(this.now()) !== undefined ? 'obtained' : 'required');
    if (status === 'obtained' || status === 'notRequired') return false;
    this.#asking ??= this.#ask();
    return true;
  }

  async #ask(): Promise<void> {
    const consent = await this.askForConsent();
    if (consent === undefined) {
      // Closed without an answer: no ads in this run, and the form comes again next launch.
      this.#decide(false);
      return;
    }
    this.record.write(consent, this.now());
    this.#status = 'obtained';
    this.#decide(true);
  }
}

/** The native side of "ump_outdate": forgets an answer that is out of date. */
class TestConsentChannel implements NativeChannel {
  constructor(
    private readonly record: ConsentRecord,
    private readonly now: () => number,
  ) {}

  invoke(channel: string, method: string): Promise<unknown> {
    if (channel !== 'ump_outdate' || method !== 'deleteTCString') {
      return Promise.reject(new Error(`No implementation found for ${method} on ${channel}`));
    }
    if (!this.record.read() || this.record.current(this.now())) return Promise.resolve(false);
    this.record.remove();
    return Promise.resolve(true);
  }
}

/** Why a load fails before any ad is asked for, or nothing when it may go ahead. */
async function refusal(
  unitId: string,
  testUnits: readonly string[],
  consent: TestConsentService,
): Promise<Error | undefined> {
  if (!testUnits.includes(unitId)) {
    return new Error(`${unitId} is not a test unit of this format; real ads need the mobile SDK.`);
  }
  if (!(await consent.adsAllowed)) return new Error('Consent was not given.');
  return undefined;
}

function standInAdSdk(consent: TestConsentService): AdSdk {
  return {
    async initialize() {
      await later(switches().initializeDelayMs ?? 50);
      return [{ name: ADAPTER, description: 'Test mode: placeholder creatives' }];
    },
    createBanner: (unitId, size, listener) =>
      new StandInBanner(unitId, size, listener, () => refusal(unitId, TEST_BANNER_UNITS, consent)),
    async loadInterstitial(unitId) {
      const refused = await refusal(unitId, TEST_INTERSTITIAL_UNITS, consent);
      if (refused) throw refused;
      await later(switches().loadDelayMs ?? 300);
      if (switches().failLoads) throw new Error('No fill.');
      return new StandInInterstitial(unitId);
    },
  };
}

export interface StandInAds {
  readonly sdk: AdSdk;
  readonly consent: ConsentPlatform;
  readonly nativeChannel: NativeChannel;
  /**
   * For a page that is about to ask: shows the consent form now if the app's request will
   * call for it, so a first launch does not wait for the app's code to ask. True when it did.
   */
  askConsentNowIfRequired(): boolean;
}

/**
 * The ad SDK, its consent service and the consent-string channel for a build whose ad units
 * are `unitIds`: test mode when any of them is a published test unit.
 */
export function standInAds({
  unitIds,
  storage = () => window.localStorage,
  now = Date.now,
  askForConsent = showTestConsentForm,
}: {
  unitIds: readonly string[];
  storage?: () => Storage;
  now?: () => number;
  /** Shows the form: true for consent, false for none, nothing when closed unanswered. */
  askForConsent?: () => Promise<boolean | undefined>;
}): StandInAds {
  const testMode = unitIds.some(isTestUnit);
  const record = new ConsentRecord(storage);
  const consent = new TestConsentService(testMode, record, now, askForConsent);
  return {
    sdk: standInAdSdk(consent),
    consent,
    nativeChannel: new TestConsentChannel(record, now),
    askConsentNowIfRequired: () => consent.askNowIfRequired(),
  };
}
