import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { standInAds } from './browser';
import { CONSENT_MAX_AGE_MS, TEST_CONSENT_KEY } from './testMode';
import type { BannerAd, ConsentPlatform } from './types';

const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const REAL_BANNER = 'ca-app-pub-1234567890123456/1234567890';
const REAL_INTERSTITIAL = 'ca-app-pub-1234567890123456/9876543210';
const NOW = Date.UTC(2025, 4, 1);

/**
 * A missing key reads as null, which the consent record takes as no answer.
 */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** The stand-in for a build with `unitIds`; the test answers the form through `answer`. */
function standIn(unitIds: string[], stored?: { consent: boolean; answeredMs: number }) {
  const storage = new MemoryStorage();
  if (stored) storage.setItem(TEST_CONSENT_KEY, JSON.stringify(stored));
  // Does nothing until a form is shown; then it resolves that form's promise.
  let answer: (consent: boolean | undefined) => void = () => undefined;
  let formsShown = 0;
  const ads = standInAds({
    unitIds,
    storage: () => storage,
    now: () => NOW,
    askForConsent: () => {
      formsShown++;
      return new Promise((resolve) => (answer = resolve));
    },
  });
  return {
    ...ads,
    storage,
    // Looks up `answer` at each call. Returning the variable itself would hand out the initial
    // function, which does nothing.
    answer: (consent?: boolean) => answer(consent),
    shown: () => formsShown,
  };
}

/** The consent step as start-up runs it: update, then the form when it is called for. */
async function askConsent(consent: ConsentPlatform): Promise<void> {
  await consent.requestInfoUpdate();
  if (!(await consent.isFormAvailable())) return;
  const form = await consent.loadForm();
  const status = await consent.status();
  // Not awaited: show() settles only once the form is answered, and the tests do that after this
  // function has returned.
  if (status !== 'obtained' && status !== 'notRequired') void form.show();
}

/**
 * The returned array is live: it is still empty here and gains entries as the load goes on.
 */
function bannerOutcome(ads: ReturnType<typeof standIn>, unitId: string) {
  const events: string[] = [];
  const banner: BannerAd = ads.sdk.createBanner(
    unitId,
    { width: 320, height: 50 },
    {
      onLoaded: () => events.push('loaded'),
      onFailedToLoad: (_ad, error) => events.push(`failed: ${error.message}`),
      onImpression: () => events.push('impression'),
    },
  );
  banner.load();
  return events;
}

describe('ad stand-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The switches are read from this global at each use, so a value left behind would steer the
    // next test.
    globalThis.velmoraAdTest = undefined;
  });

  it('serves nothing for real units and asks no consent for them', async () => {
    const ads = standIn([REAL_BANNER, REAL_INTERSTITIAL]);
    await askConsent(ads.consent);
    expect(ads.shown()).toBe(0);
    const events = bannerOutcome(ads, REAL_BANNER);
    const interstitial = ads.sdk.loadInterstitial(REAL_INTERSTITIAL);
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it comes.
    const settled = expect(interstitial).rejects.toThrow(/not a test unit/);
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    expect(events).toEqual([
      `failed: ${REAL_BANNER} is not a test unit of this format; real ads need the mobile SDK.`,
    ]);
  });

  it('serves a test unit only in its own format', async () => {
    // Consent is already stored, so the format mismatch is the only reason left to refuse.
    const ads = standIn([TEST_BANNER, TEST_INTERSTITIAL], { consent: true, answeredMs: NOW });
    await askConsent(ads.consent);
    const events = bannerOutcome(ads, TEST_INTERSTITIAL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events[0]).toMatch(/^failed: .* is not a test unit of this format/);
  });

  it.each([
    ['Consent', true],
    ['Do not consent', false],
  ])(
    'asks with the form on first launch and serves after "%s", remembering it',
    async (_button, consent) => {
      const ads = standIn([TEST_BANNER, TEST_INTERSTITIAL]);
      await askConsent(ads.consent);
      expect(ads.shown()).toBe(1);
      expect(await ads.consent.status()).toBe('required');

      const events = bannerOutcome(ads, TEST_BANNER);
      let interstitial = false;
      void ads.sdk.loadInterstitial(TEST_INTERSTITIAL).then(() => (interstitial = true));
      await vi.advanceTimersByTimeAsync(10_000);
      // Even after 10 seconds nothing has loaded or failed: both loads are still waiting for the
      // answer, and their delay has not begun.
      expect([events, interstitial]).toEqual([[], false]);

      ads.answer(consent);
      // The default load delay is 300 ms and counts from the answer. Declining also counts as an
      // answer, so ads are served in both cases.
      await vi.advanceTimersByTimeAsync(300);
      expect([events, interstitial]).toEqual([['loaded'], true]);
      expect(await ads.consent.status()).toBe('obtained');
      expect(JSON.parse(ads.storage.getItem(TEST_CONSENT_KEY) ?? '')).toEqual({
        consent,
        answeredMs: NOW,
      });

      const nextLaunch = standIn([TEST_BANNER], { consent, answeredMs: NOW });
      await askConsent(nextLaunch.consent);
      expect(nextLaunch.shown()).toBe(0);
    },
  );

  it('serves nothing in a run whose form was closed unanswered, and asks again next launch', async () => {
    const ads = standIn([TEST_BANNER]);
    await askConsent(ads.consent);
    const events = bannerOutcome(ads, TEST_BANNER);
    ads.answer(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    // An unanswered form settles the wait with false, so the load fails without the load delay.
    expect(events).toEqual(['failed: Consent was not given.']);
    expect(ads.storage.getItem(TEST_CONSENT_KEY)).toBeNull();
  });

  // The limit itself is still valid: an age of exactly CONSENT_MAX_AGE_MS is kept and no form
  // comes, while one millisecond more deletes the answer and brings one form.
  it.each([
    ['a year old', CONSENT_MAX_AGE_MS, false, 0],
    ['older than a year', CONSENT_MAX_AGE_MS + 1, true, 1],
  ])('keeps an answer %s until the outdated one is deleted', async (_age, age, deleted, forms) => {
    const ads = standIn([TEST_BANNER], { consent: true, answeredMs: NOW - age });
    expect(await ads.nativeChannel.invoke('ump_outdate', 'deleteTCString')).toBe(deleted);
    await askConsent(ads.consent);
    expect(ads.shown()).toBe(forms);
  });

  it.each([
    ['first launch', undefined, true],
    ['answered', { consent: false, answeredMs: NOW }, false],
    ['answered over a year ago', { consent: true, answeredMs: NOW - CONSENT_MAX_AGE_MS - 1 }, true],
  ])(
    'on the %s, asks before start-up does only when start-up will, and start-up waits for that answer',
    async (_launch, stored, asked) => {
      const ads = standIn([TEST_BANNER], stored);
      expect(ads.askConsentNowIfRequired()).toBe(asked);
      expect(ads.shown()).toBe(asked ? 1 : 0);

      // The deletion has to come before the consent update, which takes any stored answer as
      // obtained without looking at its age.
      await ads.nativeChannel.invoke('ump_outdate', 'deleteTCString');
      await askConsent(ads.consent);
      // The count stays at one because start-up's show() gets the promise of the form already on
      // screen.
      expect(ads.shown()).toBe(asked ? 1 : 0);
      const events = bannerOutcome(ads, TEST_BANNER);
      await vi.advanceTimersByTimeAsync(1000);
      expect(events).toEqual(asked ? [] : ['loaded']);

      // In the answered case no form is open, so this does nothing and the single 'loaded' stands.
      ads.answer(true);
      await vi.advanceTimersByTimeAsync(300);
      expect(events).toEqual(['loaded']);
    },
  );

  it('asks nothing before start-up for real units or where no consent is needed', () => {
    // Without a test unit the answer is false before the switches or the storage are read.
    expect(standIn([REAL_BANNER]).askConsentNowIfRequired()).toBe(false);
    globalThis.velmoraAdTest = { consentStatus: 'notRequired' };
    const ads = standIn([TEST_BANNER]);
    expect(ads.askConsentNowIfRequired()).toBe(false);
    expect(ads.shown()).toBe(0);
  });

  it('follows the test switch for what the consent service says', async () => {
    globalThis.velmoraAdTest = { consentStatus: 'notRequired' };
    const ads = standIn([TEST_BANNER]);
    await askConsent(ads.consent);
    expect(ads.shown()).toBe(0);
    // No form was shown and nothing is stored: the notRequired status alone lets the load go
    // ahead.
    const events = bannerOutcome(ads, TEST_BANNER);
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['loaded']);
  });
});
