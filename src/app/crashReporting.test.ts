// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { buildAppConfig } from '../core/generated/appConfig';
import { sentryCrashReporter } from '../platform/crashReporting/browser';
import * as sdk from '../platform/crashReporting/sentrySdk';
import { crashReportingOptions } from './boot';

// The real SDK, watched: when it is set up tells when its code was loaded.
vi.mock('../platform/crashReporting/sentrySdk', async (original) => {
  const actual = await original<typeof import('../platform/crashReporting/sentrySdk')>();
  return { ...actual, init: vi.fn(actual.init) };
});

interface SentEvent {
  release?: string;
  tags?: Record<string, string>;
  user?: { id?: string };
  extra?: Record<string, string>;
  exception?: { values?: { value?: string }[] };
}

const sent: SentEvent[] = [];
/** The page's timer function of that name, as it is now. */
const timer = (name: 'setTimeout' | 'setInterval'): unknown =>
  Object.getOwnPropertyDescriptor(window, name)?.value;
const nativeTimers = [timer('setTimeout'), timer('setInterval')];

function capturingTransport() {
  return {
    send(envelope: unknown) {
      const items = (envelope as [unknown, [{ type: string }, unknown][]])[1];
      for (const [header, payload] of items) {
        if (header.type === 'event') sent.push(payload as SentEvent);
      }
      return Promise.resolve({});
    },
    flush: () => Promise.resolve(true),
  };
}

async function nextEvent(): Promise<SentEvent> {
  for (let tries = 0; tries < 100 && sent.length === 0; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const event = sent.shift();
  if (!event) throw new Error('no event sent');
  return event;
}

describe('Sentry crash reporter', () => {
  it('sends events with the release, scope and activity tag, and captures uncaught errors', async () => {
    const config = buildAppConfig();
    let settle: () => void = () => undefined;
    const reporter = sentryCrashReporter(capturingTransport, (load) => (settle = load));
    await reporter.start({ ...crashReportingOptions(config), sampleRate: 1 });
    const { buildId } = config.crashReporting;
    reporter.setUser(buildId);
    reporter.setTag('appVersion', config.appVersion);
    // Nothing to report yet, start-up not settled: the SDK's code is not even loaded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sdk.init).not.toHaveBeenCalled();
    // Caught before the SDK is there: it loads for it, and reports it once it is.
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('early boom'), message: 'early boom' }),
    );

    await reporter.captureException(new Error('tile failed'), 'Radio page');
    const early = await nextEvent();
    expect(early.exception?.values?.[0]?.value).toBe('early boom');
    expect(early.user?.id).toBe(buildId);
    const tagged = await nextEvent();
    expect(tagged.release).toBe(
      `${config.appId}+${config.appVersion}+${config.versionCode}@2.65.5`,
    );
    expect(tagged.user?.id).toBe(buildId);
    expect(tagged.tags).toEqual({ appVersion: config.appVersion, activity: 'Radio page' });

    await reporter.captureException(new Error('ads'), { 'Exception in ads initialization: ': 'x' });
    const withContext = await nextEvent();
    expect(withContext.tags?.activity).toBeUndefined();
    expect(withContext.extra).toEqual({ 'Exception in ads initialization: ': 'x' });

    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('uncaught boom'), message: 'uncaught boom' }),
    );
    const uncaught = await nextEvent();
    expect(uncaught.exception?.values?.[0]?.value).toBe('uncaught boom');
    // The page's timers stay its own, unwrapped.
    expect([timer('setTimeout'), timer('setInterval')]).toEqual(nativeTimers);
    settle();
    expect(sdk.init).toHaveBeenCalledTimes(1);
  });
});
