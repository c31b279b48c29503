import { describe, expect, it } from 'vitest';

import { isRightToLeft, loadToolkitTexts, supportedLocales } from './locale';

describe('supported locales', () => {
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

  it('brings the toolkit texts of right-to-left languages only', async () => {
    const [hebrew] = supportedLocales(['iw']);
    if (!hebrew) throw new Error('no locale');
    expect(isRightToLeft(hebrew)).toBe(true);
    expect(await loadToolkitTexts(hebrew)).toBeDefined();
    expect(await loadToolkitTexts({ languageCode: 'en', countryCode: 'US' })).toBeUndefined();
  });
});
