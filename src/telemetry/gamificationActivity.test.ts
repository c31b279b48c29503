import { describe, expect, it } from 'vitest';

import { type GamificationState, parseGamificationConfig } from './gamification';
import { activityOnRoute, cssHex } from './gamificationActivity';

const STATION = '/radioplayer_1657809256_3a3e8745fe';
const OTHER = '/radioplayer_1657809237_d1df9334db';

function shown(answer: Record<string, unknown>): GamificationState {
  return {
    kind: 'shown',
    config: parseGamificationConfig({
      isEnabled: true,
      activityPaths: [STATION],
      url: 'https://activity.example.net/weekend',
      ...answer,
    }),
  };
}

describe('activityOnRoute', () => {
  it('draws a banner from the answer, with its colours as CSS', () => {
    const activity = activityOnRoute(
      shown({
        type: 'banner',
        title: 'Win a festival weekend',
        buttonText: 'Join',
        backgroundColor: '#FF1E1E2E',
        buttonColor: '#80E94560',
        titleColor: '#FFFFFF',
        titleFontSize: 18,
      }),
      STATION,
    );
    expect(activity).toMatchObject({
      type: 'banner',
      url: 'https://activity.example.net/weekend',
      title: 'Win a festival weekend',
      buttonText: 'Join',
      backgroundColor: '#1e1e2e',
      buttonColor: 'rgba(233, 69, 96, 0.502)',
      titleColor: '#ffffff',
      titleFontSize: 18,
    });
  });

  it('an answer without type or location is a banner, an icon sits on the right', () => {
    expect(activityOnRoute(shown({}), STATION)).toMatchObject({ type: 'banner' });
    expect(activityOnRoute(shown({ type: 'icon' }), STATION)).toMatchObject({
      type: 'icon',
      location: 'right',
    });
    expect(activityOnRoute(shown({ type: 'icon', location: 'left' }), STATION)).toMatchObject({
      location: 'left',
    });
  });

  it.each<[string, GamificationState, string]>([
    ['no activity', { kind: 'none' }, STATION],
    ['a page outside the activity', shown({}), OTHER],
    ['a switched-off activity', shown({ isEnabled: false }), STATION],
    ['an activity whose link is not a web link', shown({ url: 'javascript:alert(1)' }), STATION],
    ['an activity without a link', shown({ url: undefined }), STATION],
  ])('shows nothing for %s', (_case, state, route) => {
    expect(activityOnRoute(state, route)).toBeUndefined();
  });
});

describe('activity bounds', () => {
  const long =
    'Win a festival weekend with backstage passes for you and three friends, travel and hotel included, plus a signed guitar';
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'font sizes within bounds',
      { titleFontSize: 16, buttonFontSize: 14 },
      { titleFontSize: 16, buttonFontSize: 14 },
    ],
    [
      'huge font sizes',
      { titleFontSize: 400, buttonFontSize: 1e9 },
      { titleFontSize: 22, buttonFontSize: 18 },
    ],
    [
      'tiny font sizes',
      { titleFontSize: 0.5, buttonFontSize: 2 },
      { titleFontSize: 12, buttonFontSize: 12 },
    ],
    ['a title of 120 characters', { title: long.slice(0, 120) }, { title: long.slice(0, 120) }],
    ['a longer title', { title: `${long} ${long}` }, { title: `${long.slice(0, 119).trimEnd()}…` }],
    [
      'a long button text',
      { buttonText: 'Join now and win big prizes' },
      { buttonText: 'Join now and win big pr…' },
    ],
    ['a blank title', { title: '   ' }, { title: undefined }],
  ])('keeps %s within bounds', (_case, answer, expected) => {
    expect(activityOnRoute(shown(answer), STATION)).toMatchObject(expected);
  });

  it('cuts between characters, never inside one', () => {
    const title = activityOnRoute(shown({ title: '🎸'.repeat(200) }), STATION)?.title ?? '';
    expect(Array.from(title)).toHaveLength(120);
    expect(title).toBe(`${'🎸'.repeat(119)}…`);
  });
});

describe('cssHex', () => {
  it.each([
    ['#E94560', '#e94560'],
    ['#FFE94560', '#e94560'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
    ['#801E1E2E', 'rgba(30, 30, 46, 0.502)'],
  ])('%s is %s', (hex, css) => {
    expect(cssHex(hex)).toBe(css);
  });
});
