/*
 * Runs the pacer against a fake ad SDK on a fake clock. The navigate helper plays the gate's part:
 * it offers the pacer a navigation and, if refused, completes it at once; otherwise the
 * continuation completes it later. The tests end an ad by calling its callbacks by hand, then
 * flush so that the reload started by the close can finish. Time matters throughout, since the
 * pacing interval and the load back-off both compare against the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { InterstitialAdUnit } from '../core/config';
import { buildAppConfig } from '../core/generated/appConfig';
import type { PageConfig, RadioPageConfig } from '../core/pages';
import { systemClock } from '../lib/clock';
import { FakeAdSdk } from '../platform/ads/fake';
import { InterstitialPacer, LOAD_BACKOFF_MS, type RemoteAdSwitch } from './interstitialPacer';

const station = buildAppConfig().pages[0]?.config as RadioPageConfig;
const about = buildAppConfig().pages.find((entry) => entry.config.kind === 'about')
  ?.config as PageConfig;

/**
 * A failure time of 0 lies far enough behind the fake clock that the first load is not held back
 * by the back-off.
 */
function unit(id: string): InterstitialAdUnit {
  return {
    unitId: id,
    pacer: undefined,
    loaded: false,
    loading: false,
    loadedAd: undefined,
    lastLoadFailureMs: 0,
  };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so the exact
 * millisecond sums in the tests still hold.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp({ units = ['a'], threshold = 0 } = {}) {
  const sdk = new FakeAdSdk();
  const events: string[] = [];
  const lines: string[] = [];
  // The switch is read through a getter, so a test can turn it off after the pacer has been built.
  const remote = { interstitialsAllowed: true, impressions: 0 };
  const telemetry: RemoteAdSwitch = {
    get interstitialsAllowed() {
      return remote.interstitialsAllowed;
    },
    reportInterstitialImpression: () => {
      remote.impressions++;
      return Promise.resolve();
    },
  };
  const pacer = new InterstitialPacer(
    {
      sdk,
      clock: systemClock,
      log: (line) => lines.push(line),
      logEvent: (name, parameters) => {
        events.push(`${name} ${JSON.stringify(parameters)}`);
        return Promise.resolve();
      },
      telemetry: () => telemetry,
    },
    threshold,
  );
  // Five minutes; tests that need back-to-back ads set it to 0 themselves.
  pacer.minIntervalMs = 300_000;
  pacer.units.push(...units.map(unit));
  return { sdk, pacer, events, lines, remote };
}

/** Asks the pacer, as the gate would, and says whether the navigation waits for an ad. */
async function navigate(pacer: InterstitialPacer, page: PageConfig = station) {
  let ran = false;
  // afterNavigate runs inside the continuation, so a navigation held by an ad is not counted until
  // the ad closes.
  const taken = await pacer.beforeNavigate(page, () => {
    ran = true;
    pacer.afterNavigate();
  });
  if (!taken) {
    ran = true;
    pacer.afterNavigate();
  }
  return { taken, ran: () => ran };
}

describe('interstitial pacer', () => {
  beforeEach(() => {
    // The clock must start well above zero: the pacer reads a last-shown time of 0 as "never
    // shown", and near zero a fresh unit would still seem to be within its load back-off.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => vi.useRealTimers());

  async function loadAll(pacer: InterstitialPacer) {
    // Loading one after another keeps the fake's interstitials in unit order, which the tests rely
    // on when they index them.
    for (const u of pacer.units) await pacer.load(u);
  }

  it('shows nothing before the navigation count reaches the threshold', async () => {
    const { pacer, sdk } = setUp({ threshold: 3 });
    await loadAll(pacer);
    // The counts seen are 0, 1 and 2, all below 3; the fourth navigation sees 3 and may be
    // interrupted.
    for (let index = 0; index < 3; index++) expect((await navigate(pacer)).taken).toBe(false);
    expect((await navigate(pacer)).taken).toBe(true);
    expect(sdk.interstitials[0]?.shown).toBe(1);
  });

  it('runs the waiting navigation after dismissal, reports the impression and reloads', async () => {
    const { pacer, sdk, events, lines, remote } = setUp();
    await loadAll(pacer);
    const shown = await navigate(pacer);
    expect(shown.taken).toBe(true);
    const ad = sdk.interstitials[0];
    ad?.callbacks?.onImpression();
    expect(events).toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
    expect(remote.impressions).toBe(1);
    expect(lines).toEqual(['Admob interstitial imp FakeInterstitial(a) loaded: FakeAdapter']);
    expect(shown.ran()).toBe(false);
    // The navigation is still waiting, so it has not been counted yet.
    expect(pacer.navigationCount).toBe(0);
    ad?.callbacks?.onDismissed();
    await flush();
    expect(shown.ran()).toBe(true);
    expect(pacer.navigationCount).toBe(1);
    expect(ad?.disposed).toBe(true);
    // The second request is the reload that closing the ad starts.
    expect(sdk.loadRequests).toEqual(['a', 'a']);
  });

  it('releases the navigation when the ad fails to show', async () => {
    const { pacer, sdk } = setUp();
    await loadAll(pacer);
    const shown = await navigate(pacer);
    // A failed show takes the same closing path as a dismissal, so the user is not left waiting.
    sdk.interstitials[0]?.callbacks?.onFailedToShow(new Error('gone'));
    await flush();
    expect(shown.ran()).toBe(true);
  });

  it('waits the minimum interval between interstitials', async () => {
    const { pacer, sdk } = setUp();
    await loadAll(pacer);
    expect((await navigate(pacer)).taken).toBe(true);
    sdk.interstitials[0]?.callbacks?.onDismissed();
    await flush();
    // The interval runs from the moment of showing. At 299,999 ms the navigation is refused, and
    // that refusal does not restart the wait; one more millisecond makes 300,000, which is no
    // longer below the minimum.
    await vi.advanceTimersByTimeAsync(299_999);
    expect((await navigate(pacer)).taken).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await navigate(pacer)).taken).toBe(true);
  });

  // The unit is loaded and the threshold is 0 in these cases, so the refusal comes from the page's
  // own settings.
  it.each([
    ['has no AdMob placement', { ...station, interstitialPlacements: ['mopubInterstitial'] }],
    ['has its switch off', { ...station, optionB: false }],
    ['has no placements', about],
  ])('never interrupts a navigation to a page that %s', async (_case, page) => {
    const { pacer } = setUp();
    await loadAll(pacer);
    expect((await navigate(pacer, page)).taken).toBe(false);
  });

  it('skips excluded routes and a remote switch that is off, but keeps loading', async () => {
    const { pacer, remote, sdk } = setUp();
    pacer.excludedRoutes = [station.route];
    await navigate(pacer);
    await flush();
    // An excluded route is turned away before the units are looked at, so not even a load starts.
    expect(sdk.loadRequests).toEqual([]);
    pacer.excludedRoutes = [];
    remote.interstitialsAllowed = false;
    expect((await navigate(pacer)).taken).toBe(false);
    await flush();
    // With the switch off the pacer still reaches its units and requests an ad; the next
    // navigation finds it loaded and is refused all the same.
    expect(sdk.loadRequests).toEqual(['a']);
    expect(pacer.units[0]?.loaded).toBe(true);
    expect((await navigate(pacer)).taken).toBe(false);
  });

  it('prefers a loaded unit other than the last one, falling back to it', async () => {
    const { pacer, sdk } = setUp({ units: ['a', 'b'] });
    pacer.minIntervalMs = 0;
    await loadAll(pacer);
    await navigate(pacer);
    expect(pacer.lastUnit?.unitId).toBe('a');
    sdk.interstitials[0]?.callbacks?.onDismissed();
    await flush();
    await navigate(pacer);
    expect(pacer.lastUnit?.unitId).toBe('b');
    sdk.interstitials[1]?.callbacks?.onDismissed();
    await flush();
    // By now both units have reloaded. The failing load takes a out of play, which leaves b, the
    // last one shown, as the fallback.
    sdk.failLoads = true;
    await pacer.load(pacer.units[0] as InterstitialAdUnit);
    await navigate(pacer);
    // In order of loading: a, b, a's reload and b's reload. The third was never shown because the
    // failed load marked its unit as not loaded.
    expect(sdk.interstitials.map((ad) => ad.shown)).toEqual([1, 1, 0, 1]);
  });

  it('backs off loading for 30 seconds after a failure', async () => {
    const { pacer, sdk } = setUp();
    const first = pacer.units[0] as InterstitialAdUnit;
    sdk.failLoads = true;
    await pacer.load(first);
    expect(first).toMatchObject({ loaded: false, loading: false, lastLoadFailureMs: Date.now() });
    sdk.failLoads = false;
    await vi.advanceTimersByTimeAsync(LOAD_BACKOFF_MS - 1);
    await pacer.load(first);
    // The one request is the failed one; a call at 29,999 ms returns without asking the SDK. At
    // 30,000 ms the next call goes through.
    expect(sdk.loadRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await pacer.load(first);
    expect(sdk.loadRequests).toHaveLength(2);
    expect(first.loaded).toBe(true);
  });
});
