import type { TestInfo } from '@playwright/test';

import { expect, SERVICES, test } from './fixtures';
import { early, expectAdvancing, startStation } from './playback';

// What real radio servers send, as the simulator serves it (see e2e/local.json), played by the
// app's real build with its Content-Security-Policy, on an http origin and again on an https one.

const AFTERLIFE = /^(Afterlife - Deeper - Into Places|Velvet Harbour - Night Ferry)$/;
const SOMAFM = /^(Tlon - In The Shadow Of Unexpectation|Northern Drift - Quiet Orbit)$/;

interface Behaviour {
  readonly station: number;
  readonly server: string;
  /** The now-playing title once it plays; undefined where the browser cannot read one. */
  readonly title?: RegExp;
  /** The error shown instead of playing, on a secure page or on both. */
  readonly fails?: { readonly secureOnly: boolean; readonly message: RegExp };
}

const PLAYER_ERROR = /An error has occurred while trying to set Audios Source\.\.\./;

const BEHAVIOURS: readonly Behaviour[] = [
  { station: 0, server: 'full CORS, ICY MP3, HTTP/1.1 chunked', title: /\S/ },
  {
    station: 6,
    server: 'HLS with ID3 titles',
    title: /^(Mira Sol - Harbour Lights|Zoë Ardent - Café Nights|Northbound - Quiet Orbit)$/,
  },
  {
    station: 7,
    server: 'Icecast 2.4 defaults: no preflight; titles from status-json.xsl',
    title: AFTERLIFE,
  },
  { station: 8, server: 'Icecast 2.5 defaults, AAC as audio/aacp', title: SOMAFM },
  { station: 9, server: 'icy-metaint not exposed', title: AFTERLIFE },
  { station: 10, server: 'full CORS, AAC with ICY titles', title: SOMAFM },
  { station: 11, server: 'Icecast 2.4, Ogg Vorbis', title: /^Owls - The Fisherman and his Soul$/ },
  { station: 12, server: 'Icecast 2.4, Ogg Opus', title: /Victory Lane/ },
  {
    station: 27,
    server: 'Icecast 2.4, Ogg Vorbis at /stream as application/ogg',
    title: /^Owls - The Fisherman and his Soul$/,
  },
  { station: 29, server: 'Icecast 2.4, Ogg Opus at /stream as audio/ogg', title: /Victory Lane/ },
  {
    station: 13,
    server: 'ISO-8859-2 titles',
    title: /^(Katona Klári - Vigyél el|Kovács Kati - Őszi dal)$/,
  },
  { station: 14, server: '302 to another host, CORS on the redirect', title: AFTERLIFE },
  { station: 15, server: '302 to another host, no CORS' },
  { station: 16, server: 'SHOUTcast v1, HTML page at /' },
  { station: 17, server: 'SHOUTcast v1, ICY 200 OK at /;' },
  {
    station: 18,
    server: '.pls without CORS',
    fails: { secureOnly: false, message: /playlist cannot be read/ },
  },
  { station: 19, server: '.m3u with CORS, first entry dead', title: SOMAFM },
  {
    station: 20,
    server: 'non-HLS .m3u8',
    title: /^(Katona Klári - Vigyél el|Kovács Kati - \S+szi dal)$/,
  },
  {
    station: 21,
    server: 'plain http only',
    title: AFTERLIFE,
    fails: { secureOnly: true, message: /only over plain http/ },
  },
  { station: 22, server: 'plain http address, https on the same host', title: AFTERLIFE },
  {
    station: 23,
    server: 'undecodable bytes as audio/mpeg',
    fails: { secureOnly: false, message: PLAYER_ERROR },
  },
  { station: 26, server: 'https address', title: AFTERLIFE },
];

const secure = (testInfo: TestInfo) => testInfo.project.name === 'secure';

for (const behaviour of BEHAVIOURS) {
  test(`plays what the server sends: ${behaviour.server}`, async ({ page }, testInfo) => {
    test.setTimeout(60_000);
    await startStation(page, behaviour.station);
    const fails = behaviour.fails && (!behaviour.fails.secureOnly || secure(testInfo));
    if (fails) {
      // Within the time a new stream has to start, and never looking as if it played.
      await expect(page.getByRole('alert')).toContainText(behaviour.fails.message, {
        timeout: 30_000,
      });
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
      expect(await early(page)).toEqual([]);
      return;
    }
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    await expectAdvancing(page);
    expect(await early(page)).toEqual([]);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    if (behaviour.title) {
      await expect(page.getByTestId('stream-title')).toHaveText(behaviour.title, {
        timeout: 25_000,
      });
    }
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('a slow station spins until its own audio comes, then plays', async ({ page }, testInfo) => {
  test.skip(secure(testInfo), 'the same on both origins');
  // The station without titles: answers, then sends nothing for a while.
  await outage({ path: '/stations/noicy.mp3', kind: 'stall', ms: 4000 });
  await startStation(page, 3);
  await page.waitForTimeout(2500);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expectAdvancing(page);
  expect(await early(page)).toEqual([]);
});

/** The station's stream requests the simulator has had since `time` (its clock, this machine's). */
async function streamRequestsSince(path: string, time: number): Promise<number> {
  const response = await fetch(`${SERVICES}/simulator/log`);
  const log = (await response.json()) as { time: number; method: string; path: string }[];
  return log.filter((entry) => entry.path === path && entry.method === 'GET' && entry.time >= time)
    .length;
}

async function outage(body: { path: string; kind: 'refuse' | 'stall'; ms: number }) {
  const response = await fetch(`${SERVICES}/simulator/outage`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

interface Drop {
  readonly name: string;
  readonly seconds: number;
  /** `offline`: the device loses its network, which also breaks the open connection. */
  readonly kind: 'offline' | 'refuse' | 'stall';
}

const DROPS: readonly Drop[] = [
  ...[1, 5, 15, 25].map((seconds) => ({
    name: `offline for ${seconds} s`,
    seconds,
    kind: 'offline' as const,
  })),
  { name: 'a refusing server for 10 s', seconds: 10, kind: 'refuse' },
  { name: 'a stalled connection for 25 s', seconds: 25, kind: 'stall' },
];

test.describe('drops', () => {
  // One station whose connections the outages break: one drop at a time.
  test.describe.configure({ mode: 'default' });
  const path = '/stations/refuse.mp3';

  for (const drop of DROPS) {
    test(`rides out ${drop.name} and resumes without a press`, async ({
      page,
      context,
    }, testInfo) => {
      test.skip(secure(testInfo), 'the same on both origins');
      test.setTimeout(120_000);
      await startStation(page, 24);
      await expectAdvancing(page);
      const ms = drop.seconds * 1000;
      // A broken connection can only come back once the outage is over; a stalled one is
      // replaced while it stalls (and may then pick up again itself).
      let reconnectedAfter = Date.now();
      if (drop.kind === 'offline') {
        await context.setOffline(true);
        // Ends a little before the device is back online, as a server does not notice.
        await outage({ path, kind: 'refuse', ms: ms - 200 });
        reconnectedAfter += ms - 200;
      } else {
        await outage({ path, kind: drop.kind, ms });
        if (drop.kind === 'refuse') reconnectedAfter += ms;
      }
      await page.waitForTimeout(ms);
      if (drop.kind === 'offline') await context.setOffline(false);
      const back = Date.now();
      await expectAdvancing(page, 30_000, 0.05);
      const seconds = ((Date.now() - back) / 1000).toFixed(1);
      testInfo.annotations.push({ type: 'network back → audio', description: `${seconds} s` });
      // Through a new connection, not the old one that never broke. (A short drop is spliced
      // into the same element source, so its address does not tell; and the buffered audio
      // may still be playing while the new connection is made.)
      await expect
        .poll(() => streamRequestsSince(path, reconnectedAfter), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
