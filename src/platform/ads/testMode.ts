// What the ad stand-in serves: only the ad network's published test units, which on a phone
// always answer with test creatives. Any other unit is a real one, and real ads need the
// mobile SDK, which the web does not have.

/** The published test units of the two formats this app shows, for Android and iOS. */
export const TEST_BANNER_UNITS: readonly string[] = [
  'ca-app-pub-3940256099942544/6300978111',
  'ca-app-pub-3940256099942544/9214589741',
  'ca-app-pub-3940256099942544/2934735716',
  'ca-app-pub-3940256099942544/2435281174',
];
export const TEST_INTERSTITIAL_UNITS: readonly string[] = [
  'ca-app-pub-3940256099942544/1033173712',
  'ca-app-pub-3940256099942544/8691691433',
  'ca-app-pub-3940256099942544/4411468910',
  'ca-app-pub-3940256099942544/5135589807',
];

export const isTestUnit = (unitId: string): boolean =>
  TEST_BANNER_UNITS.includes(unitId) || TEST_INTERSTITIAL_UNITS.includes(unitId);

/**
 * Where the test consent form keeps the listener's answer, as the consent service keeps its
 * consent string on a phone: JSON { consent: boolean, answeredMs: number }.
 */
export const TEST_CONSENT_KEY = 'adTest_consent';

/** An answer older than this is out of date and asked for again, as consent strings are. */
export const CONSENT_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
