import type { Locator, Page } from '@playwright/test';

import { expect, GAMIFICATION, openAccepted, stations, test } from './fixtures';

// On Android, so the page also has its ad strip at the bottom.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
});

/** The stand-in's activity runs on the first station. */
const STATION = stations[0]!.route;
const TITLE_100 =
  'Win a festival weekend with backstage passes for you and three friends, travel and hotel included!';

/** Opens the activity's station with the service's answer changed by `answer`. */
async function openPromoted(page: Page, answer: Record<string, unknown>): Promise<Locator> {
  await page.route(`${GAMIFICATION}/gamification_banner`, async (route) => {
    const response = await route.fetch();
    const current = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...current, ...answer } });
  });
  await page.clock.install();
  await openAccepted(page, STATION);
  await expect(page.getByRole('main', { name: 'Radio page' })).toBeVisible();
  await page.clock.fastForward('05:00');
  const banner = page.getByRole('button', { name: /^Win a festival/ });
  await expect(banner).toBeVisible();
  return banner;
}

/** Nothing is drawn over the middle of `locator`. */
async function expectUncovered(locator: Locator): Promise<void> {
  const hit = await locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && node.contains(top);
  });
  expect(hit).toBe(true);
}

for (const [name, answer] of [
  [
    'a 100-character title in huge fonts',
    { title: TITLE_100, titleFontSize: 400, buttonFontSize: 300, buttonText: 'Join now and win' },
  ],
  [
    'a title of thousands of characters and a long button text',
    {
      title: `Win a festival ${'weekend '.repeat(600)}`,
      buttonText: 'Join now and win big prizes every single week',
    },
  ],
] as const) {
  test(`a promotion with ${name} takes its own bounded room below the player`, async ({ page }) => {
    const banner = await openPromoted(page, answer);
    const play = page.getByRole('button', { name: 'Play' });
    const sleepTimer = page.getByRole('button', { name: 'Sleep timer' });
    const strip = page.getByRole('main', { name: 'Radio page' }).getByTestId('banner-area');
    await expect(page.getByRole('img', { name: 'Test ad' })).toBeVisible();

    const box = (await banner.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(96);
    // The sleep timer is disabled until playback starts, and so takes no hits: it must lie
    // wholly above the promotion; the ad strip wholly below it.
    const timer = (await sleepTimer.boundingBox())!;
    expect(timer.y + timer.height).toBeLessThanOrEqual(box.y);
    expect((await strip.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
    await expectUncovered(play);
    await expectUncovered(strip);
    await page.screenshot({ path: test.info().outputPath('promotion.png') });

    const title = (await banner.textContent()) ?? '';
    expect(Array.from(title).length).toBeLessThanOrEqual(120 + 24);
    await play.click({ trial: true });
  });
}
