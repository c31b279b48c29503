// The app's own texts are English; the toolkit's texts and the layout direction follow the
// device's first preferred language when it is a right-to-left one.
import type { Localization } from '@mui/material/locale';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const RIGHT_TO_LEFT_LANGUAGES = ['ar', 'fa', 'he', 'ps', 'ur'] as const;
type RightToLeftLanguage = (typeof RIGHT_TO_LEFT_LANGUAGES)[number];

export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

function parse(tag: string): AppLocale | undefined {
  let canonical: string | undefined;
  try {
    canonical = Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0];
  } catch {
    return undefined;
  }
  if (!canonical) return undefined;
  const locale = new Intl.Locale(canonical);
  return locale.region
    ? { languageCode: locale.language, countryCode: locale.region }
    : { languageCode: locale.language };
}

export function isRightToLeft(locale: AppLocale): boolean {
  return (RIGHT_TO_LEFT_LANGUAGES as readonly string[]).includes(locale.languageCode);
}

/** Only the first preferred locale counts. */
export function supportedLocales(preferred: readonly string[]): AppLocale[] {
  const first = preferred[0] === undefined ? undefined : parse(preferred[0]);
  return first && isRightToLeft(first) ? [first] : [FALLBACK_LOCALE];
}

/** The toolkit's own control texts that the app shows: tooltips, field and picker labels. */
export interface ToolkitTexts {
  readonly openNavigationMenu: string;
  readonly back: string;
  readonly close: string;
  readonly search: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

export const ENGLISH_TOOLKIT_TEXTS: ToolkitTexts = {
  openNavigationMenu: 'Open navigation menu',
  back: 'Back',
  close: 'Close',
  search: 'Search',
  hours: 'Hours',
  minutes: 'Minutes',
  seconds: 'Seconds',
};

// The wording the common UI toolkits use for these controls in each language. Small enough to
// ship with the app, so a right-to-left start draws its first frame in the language.
const RIGHT_TO_LEFT_TEXTS: Readonly<Record<RightToLeftLanguage, ToolkitTexts>> = {
  ar: {
    openNavigationMenu: 'فتح قائمة التنقل',
    back: 'رجوع',
    close: 'إغلاق',
    search: 'بحث',
    hours: 'ساعات',
    minutes: 'دقائق',
    seconds: 'ثوانٍ',
  },
  fa: {
    openNavigationMenu: 'باز کردن منوی پیمایش',
    back: 'برگشت',
    close: 'بستن',
    search: 'جستجو',
    hours: 'ساعت',
    minutes: 'دقیقه',
    seconds: 'ثانیه',
  },
  he: {
    openNavigationMenu: 'פתיחה של תפריט הניווט',
    back: 'הקודם',
    close: 'סגירה',
    search: 'חיפוש',
    hours: 'שעות',
    minutes: 'דקות',
    seconds: 'שניות',
  },
  ps: {
    openNavigationMenu: 'د نیویګیشن مینو خلاصول',
    back: 'شاته',
    close: 'تړل',
    search: 'لټون',
    hours: 'ساعتونه',
    minutes: 'دقیقې',
    seconds: 'ثانیې',
  },
  ur: {
    openNavigationMenu: 'نیویگیشن مینو کھولیں',
    back: 'پیچھے',
    close: 'بند کریں',
    search: 'تلاش',
    hours: 'گھنٹے',
    minutes: 'منٹ',
    seconds: 'سیکنڈ',
  },
};

/** The toolkit's control texts for a locale; English for every left-to-right one. */
export function toolkitTexts(locale: AppLocale): ToolkitTexts {
  return isRightToLeft(locale)
    ? RIGHT_TO_LEFT_TEXTS[locale.languageCode as RightToLeftLanguage]
    : ENGLISH_TOOLKIT_TEXTS;
}

/**
 * The toolkit's component localisation for a right-to-left locale (texts of components such
 * as pickers and pagination), loaded for it; undefined keeps English.
 */
export async function loadComponentTexts(locale: AppLocale): Promise<Localization | undefined> {
  if (!isRightToLeft(locale)) return undefined;
  const { arEG, faIR, heIL, psAF, urPK } = await import('@mui/material/locale');
  const texts: Readonly<Record<RightToLeftLanguage, Localization>> = {
    ar: arEG,
    fa: faIR,
    he: heIL,
    ps: psAF,
    ur: urPK,
  };
  return texts[locale.languageCode as RightToLeftLanguage];
}
