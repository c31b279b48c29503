import type { Page } from '@playwright/test';

import { DASHBOARD, expect, openAccepted, stations } from './fixtures';

/**
 * In the page: notes whether "Pause" or a playing media session showed before the element's
 * clock first moved on the station's own audio (not on a silent unlock clip).
 */
function watchHonesty() {
  const state = { advanced: false, early: new Set<string>() };
  Object.assign(window, { playState: state });
  let baseline: { key: unknown; time: number } | undefined;
  setInterval(() => {
    const audio = document.querySelector('audio');
    if (audio && !state.advanced && !audio.paused) {
      const own =
        audio.srcObject !== null ||
        (audio.currentSrc !== '' && !audio.currentSrc.startsWith('data:'));
      const key = audio.srcObject ?? audio.currentSrc;
      if (own && baseline?.key !== key) baseline = { key, time: audio.currentTime };
      else if (own && baseline && audio.currentTime > baseline.time) state.advanced = true;
    }
    if (state.advanced) return;
    if (document.querySelector('button[aria-label="Pause"]')) state.early.add('"Pause" shown');
    if (navigator.mediaSession.playbackState === 'playing') state.early.add('session "playing"');
  }, 10);
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);

export async function expectAdvancing(page: Page, timeout = 15_000, by = 0.5) {
  const start = await audioTime(page);
  await expect
    .poll(() => audioTime(page), { timeout, intervals: [50] })
    .toBeGreaterThan(start + by);
}

/** A launch after one in which `route` played: its station waits in the now-playing bar. */
export async function launchRemembering(page: Page, route: string) {
  await openAccepted(page);
  await page.evaluate((stored) => {
    localStorage.setItem('lastStationRoute', JSON.stringify(stored));
  }, route);
  await page.goto(DASHBOARD);
}

export async function startStation(page: Page, index: number) {
  const station = stations[index]!;
  await page.addInitScript(watchHonesty);
  await openAccepted(page, station.route);
  await page.getByRole('button', { name: 'Play' }).click();
}

export const early = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as { playState: { early: Set<string> } }).playState.early,
  ]);

/** Lets the test press the lock screen's and headset's buttons, as the platform would. */
export function captureMediaKeys() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    set(action, handler);
  };
  Object.assign(window, {
    pressMediaKey: (action: MediaSessionAction) => handlers.get(action)?.({ action }),
    boundMediaKeys: () => [...handlers].filter(([, handler]) => handler).map(([action]) => action),
  });
}

/** The media-session actions that have a handler now. */
export const boundMediaKeys = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { boundMediaKeys: () => string[] }).boundMediaKeys().sort(),
  );

export const pressMediaKey = (page: Page, action: MediaSessionAction) =>
  page.evaluate((name) => {
    (window as unknown as { pressMediaKey: (a: string) => void }).pressMediaKey(name);
  }, action);
