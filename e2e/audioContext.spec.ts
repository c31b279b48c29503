import { findChromium } from '../tools/chromium.mjs';
import { expect, test } from './fixtures';
import { expectAdvancing, startStation } from './playback';

// A running audio context keeps the device's audio output open and the CPU waking: there is
// one only while a station that needs Web Audio plays. The browser's own press rules apply.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--host-resolver-rules=MAP *.test 127.0.0.1'],
  },
});

/** In the page, before its code: the states of every audio context it makes. */
function trackAudioContexts() {
  const Native = window.AudioContext;
  const made: AudioContext[] = [];
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
  Object.assign(window, { audioContextStates: () => made.map((context) => context.state) });
}

const states = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    (window as unknown as { audioContextStates: () => string[] }).audioContextStates(),
  );

for (const [station, codec, whilePlaying] of [
  [0, 'MP3 through Media Source', []],
  [12, 'Ogg Opus through Web Audio', ['running']],
  // A link that does not name its codec: the context is made in the press, as it may be Opus.
  [29, 'Ogg Opus at /stream through Web Audio', ['running']],
] as const) {
  test(`${codec}: audio contexts while playing ${JSON.stringify(whilePlaying)}, none running once paused`, async ({
    page,
  }) => {
    await page.addInitScript(trackAudioContexts);
    await startStation(page, station);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    await expectAdvancing(page);
    expect(await states(page)).toEqual(whilePlaying);

    await page.getByRole('button', { name: 'Pause' }).click();
    // Touches and keys while paused start nothing either.
    await page.mouse.click(5, 200);
    await page.keyboard.press('Shift');
    await expect.poll(() => states(page)).not.toContain('running');
    await page.waitForTimeout(1000);
    expect(await states(page)).not.toContain('running');

    // Played again, the station has what it needs again.
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    await expectAdvancing(page);
    expect((await states(page)).filter((state) => state === 'running')).toEqual(whilePlaying);
  });
}
