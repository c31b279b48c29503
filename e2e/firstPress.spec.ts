import { findChromium } from '../tools/chromium.mjs';
import { expect, stations, test } from './fixtures';
import { early, expectAdvancing, launchRemembering, startStation } from './playback';

// The browser's own rule here: audio only after the listener's press on the page. Some ways
// of playing need an audio context, which only that press may start.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--host-resolver-rules=MAP *.test 127.0.0.1'],
  },
});

for (const [station, through] of [
  [12, 'Web Audio (Ogg Opus)'],
  [0, 'Media Source (MP3)'],
] as const) {
  test(`the first press plays through ${through}`, async ({ page }) => {
    await startStation(page, station);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    await expectAdvancing(page);
    expect(await early(page)).toEqual([]);
  });
}

for (const [index, through] of [
  [12, 'Web Audio (Ogg Opus)'],
  [0, 'Media Source (MP3)'],
] as const) {
  test(`the now-playing bar's first press after a launch plays the remembered station through ${through}`, async ({
    page,
  }) => {
    const station = stations[index]!;
    // A new launch: no press on this page yet.
    await launchRemembering(page, station.route);
    const bar = page.getByRole('region', { name: `Now playing: ${station.title}` });
    await bar.getByRole('button', { name: `Play ${station.title}` }).click();
    await expect(bar.getByRole('button', { name: `Pause ${station.title}` })).toBeVisible({
      timeout: 20_000,
    });
    await expectAdvancing(page);
  });
}
