// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../core/generated/appConfig';
import { sentryCrashReporter } from '../platform/crashReporting/browser';
import { crashReportingOptions } from './boot';

interface SentEvent {
  release?: string;
  tags?: Record<string, string>;
  user?: { id?: string };
  extra?: Record<string, string>;
  exception?: { values?: { value?: string }[] };
}

const sent: SentEvent[] = [];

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
    const reporter = sentryCrashReporter(capturingTransport);
    await reporter.start({ ...crashReportingOptions(config), sampleRate: 1 });
    // Caught while the SDK is still loading, reported once it is there.
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('early boom'), message: 'early boom' }),
    );
    reporter.setUser('8802');
    reporter.setTag('appVersion', '1.6');

    await reporter.captureException(new Error('tile failed'), 'Radio page');
    const early = await nextEvent();
    expect(early.exception?.values?.[0]?.value).toBe('early boom');
    expect(early.user?.id).toBe('8802');
    const tagged = await nextEvent();
    expect(tagged.release).toBe(`${config.appId}+1.6+1038@2.65.5`);
    expect(tagged.user?.id).toBe('8802');
    expect(tagged.tags).toEqual({ appVersion: '1.6', activity: 'Radio page' });

    await reporter.captureException(new Error('ads'), { 'Exception in ads initialization: ': 'x' });
    const withContext = await nextEvent();
    expect(withContext.tags?.activity).toBeUndefined();
    expect(withContext.extra).toEqual({ 'Exception in ads initialization: ': 'x' });

    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('uncaught boom'), message: 'uncaught boom' }),
    );
    const uncaught = await nextEvent();
    expect(uncaught.exception?.values?.[0]?.value).toBe('uncaught boom');
  });
});
