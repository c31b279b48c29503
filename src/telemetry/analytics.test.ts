/*
 * Runs `Analytics` against a fake channel that records every call and can be told to fail or to
 * give a chosen answer. The cases cover the order and arguments of start-up, failures that end as
 * log lines, and the translation of numeric answers into status names.
 */
import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../core/generated/appConfig';
import { FakeAnalyticsChannel } from '../platform/analyticsChannel/fake';
import { Analytics } from './analytics';

function setup() {
  const channel = new FakeAnalyticsChannel();
  const lines: string[] = [];
  return { channel, lines, analytics: new Analytics(channel, (line) => lines.push(line)) };
}

describe('Analytics', () => {
  it('sets the component up in order, then reports the launch', async () => {
    const { channel, analytics } = setup();
    // Key and ids are compared with this same config, but the version is written out below, so a
    // new builder version in the generated config has to be entered there too.
    const config = buildAppConfig();
    await analytics.startAnalytics(config);

    // The whole list is compared, so an extra, missing or reordered call fails the test.
    expect(channel.calls).toEqual([
      { method: 'initializeFlurryBuilder', args: undefined },
      { method: 'buildFlurryBuilder', args: { apiKey: config.analyticsKeyAndroid } },
      { method: 'setReportLocation', args: { reportLocation: false } },
      {
        method: 'setIncludeBackgroundSessionsInMetrics',
        args: { includeBackgroundSessionsInMetrics: false },
      },
      { method: 'setDataSaleOptOut', args: { isOptOut: true } },
      { method: 'setUserId', args: { userId: config.projectId } },
      { method: 'setVersionName', args: { versionName: '2.65.5' } },
      {
        method: 'logEventWithParameters',
        args: {
          eventId: 'v3-app-launch',
          parameters: {
            builderVersion: '2.65.5',
            packageName: config.appId,
            projectId: config.projectId,
          },
        },
      },
    ]);
  });

  it('does not wait for the channel and logs its failures', async () => {
    const { channel, lines, analytics } = setup();
    channel.failing.add('setUserId').add('logEventWithParameters');
    await expect(analytics.startAnalytics(buildAppConfig())).resolves.toBeUndefined();
    // The failures are logged in promise callbacks after `startAnalytics` has resolved;
    // `setImmediate` runs once those callbacks are done.
    await new Promise((resolve) => setImmediate(resolve));
    // Seven set-up calls and the launch event: the failed `setUserId`, sixth in line, does not
    // stop the two after it.
    expect(channel.calls).toHaveLength(8);
    expect(lines).toEqual([
      'Flurry setUserId failed: Error: MissingPluginException: no implementation for setUserId',
      'Flurry logEventWithParameters failed: Error: MissingPluginException: no implementation for logEventWithParameters',
    ]);
  });

  // Indexes 0 to 7 name a status. 8 and -1 fall outside the list, and the text '1' is refused by
  // its type although it would index the array.
  it.each([
    [0, 'eventFailed'],
    [1, 'eventRecorded'],
    [5, 'eventLoggingDelayed'],
    [7, 'paramsMismatched'],
    [8, 'eventFailed'],
    [-1, 'eventFailed'],
    ['1', 'eventFailed'],
    [null, 'eventFailed'],
  ])('reads the answer %j as %s', async (answer, status) => {
    const { channel, analytics } = setup();
    channel.answers.set('logEventWithParameters', answer);
    expect(await analytics.logEvent('v3-navigation', { to: 'RadioPageConfig' })).toBe(status);
  });
});
