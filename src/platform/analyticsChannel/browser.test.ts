/*
 * Runs the channel with a logger that collects its lines, then checks both the answers and the
 * logged text.
 */
import { describe, expect, it } from 'vitest';

import { BrowserAnalyticsChannel } from './browser';

describe('BrowserAnalyticsChannel', () => {
  it('logs calls without the API key, answering events as recorded', async () => {
    const lines: string[] = [];
    const channel = new BrowserAnalyticsChannel((line) => lines.push(line));

    expect(await channel.invoke('buildFlurryBuilder', { apiKey: 'QW7RT2XK9LMN4BVC8PZD' })).toBe(
      null,
    );
    expect(await channel.invoke('logEventWithParameters', { eventId: 'v3-app-launch' })).toBe(1);

    // Compares the whole list, so a key left in clear, a missing line or an extra one fails the
    // test.
    expect(lines).toEqual([
      'Flurry buildFlurryBuilder {"apiKey":"<redacted>"}',
      'Flurry logEventWithParameters {"eventId":"v3-app-launch"}',
    ]);
  });
});
