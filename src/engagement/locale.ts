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

/** The toolkit's own texts for a right-to-left locale, loaded for it; undefined keeps English. */
export async function loadToolkitTexts(locale: AppLocale): Promise<Localization | undefined> {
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
