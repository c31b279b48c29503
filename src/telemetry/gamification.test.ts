/*
 * Covers the path of a promotional activity from the HTTP answer to the shown state: the
 * repository's request and stored id, the parser's field checks, and the holder that asks again on
 * each timer tick. `setup` wires real repository and holder objects to a recorded HTTP function,
 * fake preferences and a plain pacer object. Holder tests move time with `tick`, which depends on
 * the interval being faked before `setup` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../lib/clock';
import type { HttpClient } from '../lib/http';
import { FakePreferences } from '../platform/preferences/fake';
import type { PacerSettings } from './currentClient';
import {
  GAMIFICATION_TICK_MS,
  GAMIFICATION_UUID_KEY,
  GamificationRepository,
  GamificationStateHolder,
  parseGamificationConfig,
} from './gamification';

const STATION = '/radioplayer_1657809256_3a3e8745fe';
/**
 * Demands version digit 4 and a variant digit of 8, 9, a or b, all in lower case.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Sent {
  url: string;
  headers: Headers;
}

/**
 * Passing in preferences lets a test begin a second run with what the first one stored.
 */
function setup(preferences = new FakePreferences()) {
  const sent: Sent[] = [];
  const lines: string[] = [];
  // A function rather than one `Response`, because a response body can be read only once. It is
  // looked up at request time, so `answerWith` affects the requests made after it.
  let answer: () => Response | Promise<Response> = () =>
    Response.json({ isEnabled: true, activityPaths: [STATION], type: 'banner' });
  const http: HttpClient = (url, init) => {
    // Wrapping in `Headers` makes the later lookups independent of letter case and of how the
    // headers were passed.
    sent.push({ url, headers: new Headers(init?.headers) });
    return Promise.resolve(answer());
  };
  const repository = new GamificationRepository({
    baseUrl: 'https://gamification.example.net/',
    packageName: 'net.quorvel.dev104522.app318807',
    projectId: '318807',
    http,
    preferences,
    log: (line) => lines.push(line),
  });
  // Starts with a route of its own, so a test can tell replacing the list from adding to it.
  const pacer: PacerSettings = {
    minIntervalMs: 300000,
    minIntervalFromRemote: false,
    excludedRoutes: ['/old'],
  };
  const holder = new GamificationStateHolder({
    repository,
    clock: systemClock,
    pacer: () => pacer,
  });
  return {
    holder,
    repository,
    pacer,
    preferences,
    sent,
    lines,
    answerWith: (next: typeof answer) => {
      answer = next;
    },
  };
}

/**
 * Fires the interval once, then gives the request, the body parsing and the state update real
 * event loop turns to finish. Without those turns the assertions would run before the answer had
 * been handled.
 */
async function tick() {
  vi.advanceTimersByTime(GAMIFICATION_TICK_MS);
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Only the interval is faked: `tick` awaits `setImmediate`, which would never fire if it were
  // faked as well. This must come before `setup`, as the holder is already running once
  // constructed.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GamificationRepository', () => {
  it('asks with the app identity and one stored id on every request and run', async () => {
    const first = setup();
    await first.repository.getConfig();
    await first.repository.getConfig();
    // Copying the stored values into new preferences imitates a restart of the app.
    const nextRun = setup(new FakePreferences(Object.fromEntries(first.preferences.values)));
    await nextRun.repository.getConfig();

    const stored = first.preferences.values.get(GAMIFICATION_UUID_KEY);
    expect(stored).toMatch(UUID_V4);
    const sent = [...first.sent, ...nextRun.sent];
    expect(sent.map(({ headers }) => headers.get('uuid'))).toEqual([stored, stored, stored]);
    expect(sent[0]?.url).toBe('https://gamification.example.net/gamification_banner');
    expect(sent[0]?.headers.get('packageName')).toBe('net.quorvel.dev104522.app318807');
    expect(sent[0]?.headers.get('projectId')).toBe('318807');
  });

  it('replaces a stored id that is not a UUID', async () => {
    const { repository, preferences } = setup(
      new FakePreferences({ [GAMIFICATION_UUID_KEY]: 'x\r\nInjected: 1' }),
    );
    // The replacement must be both returned and stored, otherwise the next run would meet the bad
    // value again.
    expect(await repository.userId()).toMatch(UUID_V4);
    expect(preferences.values.get(GAMIFICATION_UUID_KEY)).toMatch(UUID_V4);
  });

  // The third column is only a part of the logged line, as `toMatch` with a string looks for a
  // substring; the parser's own wording after 'SyntaxError: ' is left open. The 404 carries a
  // valid body, so the status alone must reject it.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a 404', () => Response.json({ isEnabled: true }, { status: 404 }), 'Error: HTTP status 404'],
    ['an HTML page', () => new Response('<html></html>'), 'SyntaxError: '],
    ['a JSON list', () => Response.json([]), 'TypeError: answer is not a JSON object'],
    ['no switch', () => Response.json({ activityPaths: [] }), 'TypeError: isEnabled is not'],
    [
      'paths that are not texts',
      () => Response.json({ isEnabled: true, activityPaths: [STATION, 7] }),
      'TypeError: activityPaths is not a list of texts',
    ],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'TypeError: fetch'],
  ])('answers none for %s and logs why', async (_name, answer, failure) => {
    const { repository, lines, answerWith } = setup();
    answerWith(answer);
    expect(await repository.getConfig()).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(`GamificationRepository.getConfig() error: ${failure}`);
  });
});

describe('parseGamificationConfig', () => {
  it('keeps valid view fields and drops invalid or unsafe ones', () => {
    // Each field is judged by itself, so a bad one is dropped without losing the rest: here the
    // unknown type, the script link, the number as button text, the named and the three-digit
    // colour, and the size given as text.
    const config = parseGamificationConfig({
      isEnabled: true,
      type: 'popup',
      title: 'Spin the wheel',
      url: 'javascript:alert(1)',
      imageUrl: 'https://cdn.example.net/wheel.png',
      location: 'right',
      buttonText: 42,
      backgroundColor: '#80FF0000',
      titleColor: 'red',
      buttonColor: '#00ff00',
      buttonTextColor: '#fff',
      titleFontSize: 18,
      buttonFontSize: '14',
      extra: { nested: true },
    });
    // `activityPaths` was not in the input and comes out as an empty list.
    expect(config).toEqual({
      isEnabled: true,
      activityPaths: [],
      title: 'Spin the wheel',
      imageUrl: 'https://cdn.example.net/wheel.png',
      location: 'right',
      backgroundColor: '#80FF0000',
      buttonColor: '#00ff00',
      titleFontSize: 18,
    });
  });

  // '//x.net' has no scheme, so it is not a complete address by itself.
  it.each(['data:text/html,<script>1</script>', 'file:///etc/passwd', 'not a url', '//x.net'])(
    'drops the link %s',
    (url) => {
      expect(parseGamificationConfig({ isEnabled: true, url, imageUrl: url })).toEqual({
        isEnabled: true,
        activityPaths: [],
      });
    },
  );
});

describe('GamificationStateHolder', () => {
  it('shows an enabled activity and keeps interstitials off its pages until it ends', async () => {
    const { holder, pacer, answerWith } = setup();
    expect(holder.state).toEqual({ kind: 'none' });

    await tick();
    // The activity's paths have taken the place of '/old'.
    expect(pacer.excludedRoutes).toEqual([STATION]);
    expect(holder.state).toEqual({
      kind: 'shown',
      config: { isEnabled: true, activityPaths: [STATION], type: 'banner' },
    });

    // The path is still listed, so it is the switch alone that ends the activity.
    answerWith(() => Response.json({ isEnabled: false, activityPaths: [STATION] }));
    await tick();
    expect(pacer.excludedRoutes).toEqual([]);
    expect(holder.state).toEqual({ kind: 'none' });
  });

  it('counts a failed fetch as no activity', async () => {
    const { holder, pacer, answerWith } = setup();
    // The first tick brings up an activity, so the failure that follows has something to clear.
    await tick();
    answerWith(() => new Response('busy', { status: 503 }));
    await tick();
    expect(pacer.excludedRoutes).toEqual([]);
    expect(holder.state.kind).toBe('none');
  });

  it('keeps the newer answer when an older one arrives late', async () => {
    const { holder, answerWith } = setup();
    let releaseSlow: (response: Response) => void = () => undefined;
    // Keeps the first request open by saving its `resolve`; the second is answered before the
    // first is released, which reverses their order.
    answerWith(() => new Promise((resolve) => (releaseSlow = resolve)));
    await tick();
    answerWith(() => Response.json({ isEnabled: false }));
    await tick();
    releaseSlow(Response.json({ isEnabled: true, activityPaths: [STATION] }));
    // Lets the late answer through without moving the timer, so no third request is sent.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(holder.state.kind).toBe('none');
  });

  it('refuses a second start while running', async () => {
    const { holder, sent } = setup();
    // Nothing has called `start` here: construction alone has the timer running.
    expect(() => holder.start()).toThrow(
      'Timer is already running! Use stop() to stop it before restarting.',
    );
    holder.stop();
    await tick();
    // Zero also shows that construction sends no request before the first tick.
    expect(sent).toHaveLength(0);
    holder.start();
    await tick();
    expect(sent).toHaveLength(1);
  });
});
