/*
 * Checks how a device's preferred language tags become one app locale, and which toolkit texts and
 * component localisation that locale then selects. The first block runs tag lists through
 * supportedLocales and loads component texts; the second inspects the text tables and passes
 * supportedLocales results on to toolkitTexts. The cases share no state.
 */
import { describe, expect, it } from 'vitest';

import {
  ENGLISH_TOOLKIT_TEXTS,
  isRightToLeft,
  loadComponentTexts,
  RIGHT_TO_LEFT_LANGUAGES,
  supportedLocales,
  toolkitTexts,
} from './locale';

describe('supported locales', () => {
  // Intl canonicalises the old tag iw to he, so iw-IL gives he with IL. The pair en-GB, ar-EG
  // falls back because only the first entry is read. A malformed tag makes Intl throw, which parse
  // turns into undefined and so into the fallback.
  it.each([
    [['he-IL'], [{ languageCode: 'he', countryCode: 'IL' }]],
    [['iw-IL', 'en-US'], [{ languageCode: 'he', countryCode: 'IL' }]],
    [['iw'], [{ languageCode: 'he' }]],
    [['ar'], [{ languageCode: 'ar' }]],
    [['fa-IR'], [{ languageCode: 'fa', countryCode: 'IR' }]],
    [['fr-FR'], [{ languageCode: 'en', countryCode: 'US' }]],
    [['de'], [{ languageCode: 'en', countryCode: 'US' }]],
    [['in-ID'], [{ languageCode: 'en', countryCode: 'US' }]],
    [['en-GB', 'ar-EG'], [{ languageCode: 'en', countryCode: 'US' }]],
    [[], [{ languageCode: 'en', countryCode: 'US' }]],
    [['not a locale!'], [{ languageCode: 'en', countryCode: 'US' }]],
  ])('%j gives %j', (preferred, expected) => {
    expect(supportedLocales(preferred)).toEqual(expected);
  });

  it('brings the toolkit component texts of right-to-left languages only', async () => {
    const [hebrew] = supportedLocales(['iw']);
    if (!hebrew) throw new Error('no locale');
    expect(isRightToLeft(hebrew)).toBe(true);
    expect(await loadComponentTexts(hebrew)).toBeDefined();
    expect(await loadComponentTexts({ languageCode: 'en', countryCode: 'US' })).toBeUndefined();
  });
});

describe('toolkit texts', () => {
  it('every right-to-left language has all of them, each its own and in its script', () => {
    // One leftover Latin letter fails the match, which catches an untranslated text.
    const rightToLeftScript = /^[\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\s-]+$/u;
    for (const languageCode of RIGHT_TO_LEFT_LANGUAGES) {
      const texts = toolkitTexts({ languageCode });
      expect(Object.keys(texts).sort()).toEqual(Object.keys(ENGLISH_TOOLKIT_TEXTS).sort());
      for (const [key, text] of Object.entries(texts)) {
        expect(text, `${languageCode} ${key}`).toMatch(rightToLeftScript);
      }
      // Two controls sharing a text would shrink the set, say to 6 values for 7 keys.
      expect(new Set(Object.values(texts)).size).toBe(Object.keys(texts).length);
    }
  });

  it.each([['en-US'], ['fr-FR'], ['en-GB', 'he-IL']])(
    'a left-to-right device %j keeps them English',
    (...preferred) => {
      const [locale] = supportedLocales(preferred);
      // Compares identity: the shared English object itself comes back, not a copy.
      expect(locale && toolkitTexts(locale)).toBe(ENGLISH_TOOLKIT_TEXTS);
    },
  );

  it('follows the canonical language, whatever the country', () => {
    expect(toolkitTexts({ languageCode: 'he', countryCode: 'IL' }).back).toBe('הקודם');
    const [oldHebrew] = supportedLocales(['iw-IL']);
    expect(oldHebrew && toolkitTexts(oldHebrew).search).toBe('חיפוש');
    expect(toolkitTexts({ languageCode: 'ar', countryCode: 'EG' }).close).toBe('إغلاق');
  });
});
