// What the promotional activity shows on a page: a banner strip or a round icon, drawn from
// the fetched configuration. The configuration is remote: its texts are shown as text, and only
// its validated colours and web links are used.
import { cssColor } from '../core/themeModel';
import type { GamificationLocation, GamificationState, GamificationType } from './gamification';

export interface GamificationActivity {
  readonly type: GamificationType;
  readonly location: GamificationLocation;
  /** The web page the activity opens; http or https. */
  readonly url: string;
  readonly title?: string;
  readonly buttonText?: string;
  readonly imageUrl?: string;
  /** CSS colours; absent ones come from the page theme. */
  readonly backgroundColor?: string;
  readonly titleColor?: string;
  readonly buttonColor?: string;
  readonly buttonTextColor?: string;
  readonly titleFontSize?: number;
  readonly buttonFontSize?: number;
}

/** Bounds on what the service may ask for, so a promotion never crowds the page out. */
export const ACTIVITY_LIMITS = {
  titleLength: 120,
  buttonTextLength: 24,
  titleFontSize: { min: 12, max: 22 },
  buttonFontSize: { min: 12, max: 18 },
} as const;

/** At most `length` characters; a longer text ends in an ellipsis. */
function cut(text: string | undefined, length: number): string | undefined {
  if (text === undefined) return undefined;
  const characters = Array.from(text.trim());
  if (characters.length === 0) return undefined;
  return characters.length <= length
    ? characters.join('')
    : `${characters
        .slice(0, length - 1)
        .join('')
        .trimEnd()}…`;
}

function clamp(value: number | undefined, { min, max }: { min: number; max: number }) {
  return value === undefined ? undefined : Math.min(max, Math.max(min, value));
}

/** The activity to show on `route`, or none. An activity without a page to open shows nothing. */
export function activityOnRoute(
  state: GamificationState,
  route: string,
): GamificationActivity | undefined {
  if (state.kind !== 'shown') return undefined;
  const { config } = state;
  if (!config.isEnabled || !config.activityPaths.includes(route) || config.url === undefined) {
    return undefined;
  }
  const colour = (value: string | undefined) => (value === undefined ? undefined : cssHex(value));
  return {
    type: config.type ?? 'banner',
    location: config.location ?? 'right',
    url: config.url,
    title: cut(config.title, ACTIVITY_LIMITS.titleLength),
    buttonText: cut(config.buttonText, ACTIVITY_LIMITS.buttonTextLength),
    imageUrl: config.imageUrl,
    backgroundColor: colour(config.backgroundColor),
    titleColor: colour(config.titleColor),
    buttonColor: colour(config.buttonColor),
    buttonTextColor: colour(config.buttonTextColor),
    titleFontSize: clamp(config.titleFontSize, ACTIVITY_LIMITS.titleFontSize),
    buttonFontSize: clamp(config.buttonFontSize, ACTIVITY_LIMITS.buttonFontSize),
  };
}

/** "#RRGGBB" or "#AARRGGBB" (alpha first, as the service writes it) as a CSS colour. */
export function cssHex(hex: string): string {
  const digits = hex.slice(1);
  const argb = Number.parseInt(digits.length === 6 ? `ff${digits}` : digits, 16) >>> 0;
  return cssColor(argb);
}
