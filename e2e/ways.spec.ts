import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { early, expectAdvancing, startStation } from './playback';

// The ways a station plays where the browser lacks what Chromium has, shaped in Chromium
// before the page's code runs: iPhones since iOS 17.1 have only ManagedMediaSource, iPhones
// before have no Media Source at all, and their element plays no Ogg.

type Shape = 'managed' | 'none' | 'none, no Ogg in the element';

/** In the page, before its code: takes away what `shape` lacks. */
function shapeBrowser(shape: Shape) {
  const scope = window as unknown as Record<string, unknown>;
  const Native = scope.MediaSource;
  delete scope.MediaSource;
  if (shape === 'managed') {
    scope.ManagedMediaSource = Native;
    return;
  }
  if (shape === 'none, no Ogg in the element') {
    const prototype = HTMLMediaElement.prototype;
    const { canPlayType } = Object.getOwnPropertyDescriptors(prototype);
    prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /ogg|opus|vorbis/i.test(type)
        ? ''
        : (canPlayType.value as (type: string) => CanPlayTypeResult).call(this, type);
    };
  }
}

/** Which way feeds the element: the reader's Media Source, the stream itself or Web Audio. */
const wayOf = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio) return 'none';
    if (audio.srcObject) return 'Web Audio';
    if (audio.currentSrc.startsWith('blob:')) {
      return audio.disableRemotePlayback ? 'Media Source, no remote playback' : 'Media Source';
    }
    return audio.currentSrc.startsWith('http') ? 'element' : 'none';
  });

const AFTERLIFE = /^(Afterlife - Deeper - Into Places|Velvet Harbour - Night Ferry)$/;
const SOMAFM = /^(Tlon - In The Shadow Of Unexpectation|Northern Drift - Quiet Orbit)$/;

interface Case {
  readonly shape: Shape;
  readonly station: number;
  readonly server: string;
  readonly way: string;
  /** The now-playing title, on the page and in the media session; undefined for none. */
  readonly title?: RegExp;
}

const CASES: readonly Case[] = [
  {
    shape: 'managed',
    station: 0,
    server: 'ICY MP3',
    way: 'Media Source, no remote playback',
    title: /^(Morning Drive|Rock & Roll Anthem|AC\/DC Tribute|Café del Mar – Sunset Session)$/,
  },
  {
    shape: 'managed',
    station: 10,
    server: 'AAC with ICY titles',
    way: 'Media Source, no remote playback',
    title: SOMAFM,
  },
  // The element plays what it can; titles from the server's status page where it has one.
  { shape: 'none', station: 7, server: 'Icecast 2.4 MP3', way: 'element', title: AFTERLIFE },
  {
    shape: 'none',
    station: 8,
    server: 'Icecast 2.5 AAC as audio/aacp',
    way: 'element',
    title: SOMAFM,
  },
  { shape: 'none', station: 0, server: 'ICY MP3, no status page', way: 'element' },
  {
    shape: 'none, no Ogg in the element',
    station: 12,
    server: 'Icecast 2.4 Ogg Opus',
    way: 'Web Audio',
    title: /Victory Lane/,
  },
];

for (const { shape, station, server, way, title } of CASES) {
  test(`${shape}: ${server} plays through ${way}${title ? ', with its titles' : ''}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.addInitScript(shapeBrowser, shape);
    await startStation(page, station);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    await expectAdvancing(page);
    expect(await early(page)).toEqual([]);
    expect(await wayOf(page)).toBe(way);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    if (title) {
      await expect(page.getByTestId('stream-title')).toHaveText(title, { timeout: 25_000 });
      const session = await page.evaluate(() => navigator.mediaSession.metadata?.title);
      expect(session).toMatch(title);
    }
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}
