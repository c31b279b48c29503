/*
 * Runs the rate prompt service with its real engine and dialog holder over fake preferences, a
 * fake crash reporter and a clock the test can move. A case seeds stored values, starts the
 * service, lets the background load finish, then asks for the prompt and calls the request's
 * functions as the buttons would. Results are read from the stored values, the holder's state, the
 * log lines and the recorded store hand-offs.
 */
import { describe, expect, it } from 'vitest';

import type { RatePromptConfig } from '../../core/config';
import { systemClock } from '../../lib/clock';
import { FakeCrashReporter } from '../../platform/crashReporting/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { RateDialogHolder } from './dialog';
import { type AskingPage, RatePromptService } from './service';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const START = Date.UTC(2025, 2, 10, 9, 30);
const MESSAGE = 'If you enjoy this app, would you mind taking a moment to rate it?';
/**
 * The two day counts differ, so a first-run date (START + 1 day) can't be mistaken for a postponed
 * one (2 days).
 */
const CONFIG: RatePromptConfig = {
  enabled: true,
  minDays: 1,
  remindDays: 2,
  storeAppId: 'net.example.velmora',
  message: MESSAGE,
};
const MOUNTED: AskingPage = { isMounted: () => true };

/**
 * A zero timeout fires after the queued microtasks and those they queue in turn, so promise chains
 * that wait on no timer have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface HarnessOptions {
  readonly at?: number;
  readonly openStoreListing?: (storeAppId: string) => Promise<unknown>;
}

function harness(stored: Record<string, unknown> = {}, options: HarnessOptions = {}) {
  const preferences = new FakePreferences(stored);
  const crashReporter = new FakeCrashReporter();
  const presenter = new RateDialogHolder();
  const lines: string[] = [];
  const storeListings: string[] = [];
  // Kept in an object because the clock reads time.now at each call; a test can move time after
  // the service is built.
  const time = { now: options.at ?? START };
  const service = new RatePromptService({
    preferences,
    clock: { ...systemClock, now: () => time.now },
    presenter,
    openStoreListing:
      options.openStoreListing ??
      ((id) => {
        storeListings.push(id);
        return Promise.resolve();
      }),
    log: (line) => lines.push(line),
    crashReporter,
  });
  return {
    service,
    preferences,
    crashReporter,
    lines,
    storeListings,
    time,
    // Builds a new object each time, so one run's result can seed the next run.
    stored: () => Object.fromEntries(preferences.values),
    dialog: () => presenter.state,
  };
}

async function started(stored: Record<string, unknown> = {}, options: HarnessOptions = {}) {
  const run = harness(stored, options);
  run.service.start(CONFIG);
  // Read before the first await: loading has begun but can't have completed, so this is false even
  // when startup succeeds.
  const readyAtOnce = run.service.ready;
  await settle();
  return { ...run, readyAtOnce };
}

/** A rate prompt that is due and showing its dialog. */
async function showing(stored: Record<string, unknown> = {}, options: HarnessOptions = {}) {
  // The date lies a day back, so the prompt is due; the caller's values are spread last and win.
  const run = await started({ rateApp_minimumDate: START - DAY, ...stored }, options);
  expect(run.service.showIfDue(MOUNTED)).toBe(true);
  // showIfDue answers before the dialog exists, as the presenter is opened only after the
  // dialogOpened event has been delivered.
  await settle();
  const dialog = run.dialog();
  if (!dialog) throw new Error('no dialog');
  return { ...run, shown: dialog };
}

describe('RatePromptService', () => {
  it('stores a minimum date a day ahead, one launch and the flag on a fresh installation', async () => {
    const run = await started();
    expect(run.readyAtOnce).toBe(false);
    expect(run.service.ready).toBe(true);
    expect(run.stored()).toEqual({
      rateApp_minimumDate: START + DAY,
      rateApp_launches: 1,
      rateApp_doNotOpenAgain: false,
    });
    expect(run.service.showIfDue(MOUNTED)).toBe(false);
  });

  // The date must be strictly past: with now at START, START - 1 is due but START itself is not.
  it.each([
    [START - 1, true],
    [START, false],
  ])('with minimum date %d is due: %s', async (minimumDate, due) => {
    const run = await started({ rateApp_minimumDate: minimumDate, rateApp_launches: 41 });
    expect(run.service.showIfDue(MOUNTED)).toBe(due);
    // Every start counts one launch and rewrites all three values.
    expect(run.stored()).toEqual({
      rateApp_minimumDate: minimumDate,
      rateApp_launches: 42,
      rateApp_doNotOpenAgain: false,
    });
  });

  it('treats mistyped stored values as absent', async () => {
    const run = await started({
      rateApp_minimumDate: '2020-01-01',
      rateApp_launches: 2.5,
      rateApp_doNotOpenAgain: 'true',
    });
    expect(run.stored()).toEqual({
      rateApp_minimumDate: START + DAY,
      rateApp_launches: 1,
      rateApp_doNotOpenAgain: false,
    });

    // The number 1 is no boolean, so the flag falls back to false and doesn't block the prompt.
    const due = await started({ rateApp_minimumDate: START - 1, rateApp_doNotOpenAgain: 1 });
    expect(due.service.showIfDue(MOUNTED)).toBe(true);
  });

  // The launch minimum is 0, so a kept -5 would become -4 at this start and block the prompt; read
  // as 0, it becomes 1.
  it.each([-5, -1, '3', null])(
    'counts on from 0 over a stored launch count of %j, and a past date is still due',
    async (launches) => {
      const run = await started({ rateApp_minimumDate: START - 1, rateApp_launches: launches });
      expect(run.service.showIfDue(MOUNTED)).toBe(true);
      expect(run.stored()).toMatchObject({ rateApp_launches: 1 });
    },
  );

  it('shows the configured message', async () => {
    const run = await showing();
    expect(run.shown).toMatchObject({ title: 'Rate app', message: MESSAGE });
  });

  it.each([
    { answer: 'later', minimumDate: 'postponed', flag: false, store: [] },
    { answer: 'dismiss', minimumDate: 'postponed', flag: false, store: [] },
    { answer: 'rate', minimumDate: 'kept', flag: true, store: [CONFIG.storeAppId] },
    { answer: 'no', minimumDate: 'kept', flag: true, store: [] },
  ] as const)('$answer saves, closes and decides later starts', async (expected) => {
    const run = await showing();
    // Three seconds pass before the answer, which shows that the postponed date counts from the
    // answer and not from the opening.
    run.time.now = START + 3_000;
    run.shown[expected.answer]();
    await settle();

    expect(run.dialog()).toBeUndefined();
    expect(run.stored()).toEqual({
      rateApp_minimumDate:
        expected.minimumDate === 'postponed' ? START + 3_000 + 2 * DAY : START - DAY,
      rateApp_launches: 1,
      rateApp_doNotOpenAgain: expected.flag,
    });
    expect(run.storeListings).toEqual(expected.store);
    expect(run.service.showIfDue(MOUNTED)).toBe(false);

    // Three days on, the postponed date (2 days and 3 seconds after START) is past too, so only
    // the flag can still hold the prompt back.
    const later = await started(run.stored(), { at: START + 3 * DAY });
    expect(later.service.showIfDue(MOUNTED)).toBe(!expected.flag);
  });

  it('takes only the first answer', async () => {
    const run = await showing();
    run.shown.later();
    // Called before the first answer's save has finished: the request marks itself answered
    // synchronously, so this call does nothing.
    run.shown.rate();
    await settle();
    expect(run.stored()).toMatchObject({ rateApp_doNotOpenAgain: false });
    expect(run.storeListings).toEqual([]);
  });

  it('counts as dismissed when the asking page has gone', async () => {
    const run = await started({ rateApp_minimumDate: START - DAY });
    // True although no dialog will appear: the page is checked only later, in the asynchronous
    // part, which then delivers laterPressed.
    expect(run.service.showIfDue({ isMounted: () => false })).toBe(true);
    await settle();
    expect(run.dialog()).toBeUndefined();
    expect(run.stored()).toMatchObject({ rateApp_minimumDate: START + 2 * DAY });
  });

  it('never stacks a second dialog while one is open', async () => {
    const run = await started({ rateApp_minimumDate: START - DAY });
    const presenter = run.dialog;
    expect(run.service.showIfDue(MOUNTED)).toBe(true);
    // Refused before any dialog is open, because the prompting mark is set synchronously by the
    // first call. The later call covers the time when the dialog is on screen.
    expect(run.service.showIfDue(MOUNTED)).toBe(false);
    await settle();
    const first = presenter();
    expect(run.service.showIfDue(MOUNTED)).toBe(false);
    await settle();
    expect(presenter()).toBe(first);
  });

  // Refused writes also count as a failed start: the conditions load, but saving the launch count
  // rejects, and ready is set only when initialise resolves.
  it.each([
    ['the store cannot be loaded', (preferences: FakePreferences) => (preferences.failLoad = true)],
    ['the store refuses writes', (preferences: FakePreferences) => (preferences.failWrites = true)],
  ])('stays not ready when %s', async (_, fail) => {
    const run = harness({ rateApp_minimumDate: START - DAY });
    fail(run.preferences);
    run.service.start(CONFIG);
    await settle();
    expect(run.service.ready).toBe(false);
    expect(run.service.showIfDue(MOUNTED)).toBe(false);
    expect(run.lines).toEqual([expect.stringMatching(/^Rate prompt initialization failed: /)]);
    expect(run.crashReporter.reports).toHaveLength(1);
  });

  it('still closes and hands over to the store when saving the answer fails', async () => {
    const run = await showing();
    // Set after startup, whose own save had to succeed for the prompt to show.
    run.preferences.failWrites = true;
    run.shown.rate();
    await settle();
    expect(run.dialog()).toBeUndefined();
    expect(run.storeListings).toEqual([CONFIG.storeAppId]);
    expect(run.lines).toEqual([expect.stringMatching(/^Rate prompt ratePressed failed: /)]);
    // The engine sets its flag in memory before writing, so the prompt stays away for this run
    // even though nothing was stored.
    expect(run.service.showIfDue(MOUNTED)).toBe(false);
  });

  it('ignores a failed store hand-off', async () => {
    const run = await showing(
      {},
      { openStoreListing: () => Promise.reject(new Error('no store')) },
    );
    run.shown.rate();
    await settle();
    expect(run.dialog()).toBeUndefined();
    // The answer is saved before the hand-off starts, so the rejection can't undo the flag.
    expect(run.stored()).toMatchObject({ rateApp_doNotOpenAgain: true });
  });

  it('refuses a second configuration', () => {
    const { service } = harness();
    service.start(CONFIG);
    // The check runs synchronously at the top of start, so the error reaches the caller directly
    // and not through the log.
    expect(() => service.start(CONFIG)).toThrow();
  });
});
