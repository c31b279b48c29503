/*
 * Plays a station, presses the media keys and checks which station the media session then names.
 * The keys move along a ring: the favourites if there are any, otherwise the dashboard's stations.
 * captureMediaKeys has to be added before the page opens so that it is there when the app loads,
 * and each press waits for the previous station to show, since a step counts from the station that
 * is playing.
 */
import type { Page } from '@playwright/test';

import { expect, openAccepted, stations, test } from './fixtures';
import { captureMediaKeys, expectAdvancing, pressMediaKey } from './playback';

// The lock screen's (and a headset's, a car's) previous and next step through the listener's
// stations; the station page's own buttons keep to its links.

const sessionStation = (page: Page) =>
  page.evaluate(() => ({
    album: navigator.mediaSession.metadata?.album,
    artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
    state: navigator.mediaSession.playbackState,
  }));

/**
 * Album and state are polled because they change some time after the press. The artwork is read
 * once they match, so it belongs to the station expected.
 */
async function expectOnLockScreen(page: Page, title: string) {
  await expect.poll(() => sessionStation(page)).toMatchObject({ album: title, state: 'playing' });
  expect((await sessionStation(page)).artwork).toBeGreaterThan(0);
}

test("without favourites, next and previous step through the dashboard's order and wrap", async ({
  page,
}) => {
  const [first, second] = stations;
  const last = stations.at(-1)!;
  await page.addInitScript(captureMediaKeys);
  await openAccepted(page, first!.route);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectOnLockScreen(page, first!.title);

  await pressMediaKey(page, 'nexttrack');
  await expectOnLockScreen(page, second!.title);
  await expect(page.getByRole('region', { name: `Now playing: ${second!.title}` })).toBeVisible();
  await expectAdvancing(page);

  await pressMediaKey(page, 'previoustrack');
  await expectOnLockScreen(page, first!.title);
  // From the first station, previous goes round to the last, and the next press comes back.
  await pressMediaKey(page, 'previoustrack');
  await expectOnLockScreen(page, last.title);
  await pressMediaKey(page, 'nexttrack');
  await expectOnLockScreen(page, first!.title);
  await expectAdvancing(page);
});

test('with favourites, next and previous step through them in their order and wrap', async ({
  page,
}) => {
  const [first, , third] = stations;
  await page.addInitScript(captureMediaKeys);
  await openAccepted(page);
  // Starred third, then first: that is their order.
  for (const station of [third!, first!]) {
    await page
      .getByRole('button', { name: `Favourite ${station.title}`, exact: true })
      .first()
      .click();
  }
  await page.goto(third!.route);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectOnLockScreen(page, third!.title);

  // The ring is third, first. Next goes to first, next again wraps to third, and previous wraps to
  // first. In the dashboard's order the first of these steps would reach the fourth station
  // instead.
  await pressMediaKey(page, 'nexttrack');
  await expectOnLockScreen(page, first!.title);
  await pressMediaKey(page, 'nexttrack');
  await expectOnLockScreen(page, third!.title);
  await pressMediaKey(page, 'previoustrack');
  await expectOnLockScreen(page, first!.title);
  await expectAdvancing(page);
});
