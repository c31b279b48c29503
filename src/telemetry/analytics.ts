// Analytics events go to the Flurry component over its platform channel. Its calls are fire
// and forget: a failing channel costs a log line, never the caller's flow.
import type { AppConfig } from '../core/config';
import { errorText, type Logger } from '../lib/log';
import type { AnalyticsChannel } from '../platform/analyticsChannel/types';

/** What the component answers for a logged event, in the order of its status indexes. */
export const EVENT_RECORD_STATUSES = [
  'eventFailed',
  'eventRecorded',
  'uniqueCountExceeded',
  'paramsCountExceeded',
  'logCountExceeded',
  'eventLoggingDelayed',
  'analyticsDisabled',
  'paramsMismatched',
] as const;

export type EventRecordStatus = (typeof EVENT_RECORD_STATUSES)[number];

export type EventParameters = Readonly<Record<string, string>>;

export class Analytics {
  constructor(
    private readonly channel: AnalyticsChannel,
    private readonly log: Logger,
  ) {}

  /** Sets the component up and reports the launch; nothing here is waited for. */
  readonly startAnalytics = (config: AppConfig): Promise<void> => {
    this.#send('initializeFlurryBuilder');
    this.#send('buildFlurryBuilder', { apiKey: config.analyticsKeyAndroid });
    this.#send('setReportLocation', { reportLocation: false });
    this.#send('setIncludeBackgroundSessionsInMetrics', {
      includeBackgroundSessionsInMetrics: false,
    });
    this.#send('setDataSaleOptOut', { isOptOut: true });
    this.#send('setUserId', { userId: config.projectId });
    this.#send('setVersionName', { versionName: config.builderVersion });
    void this.logEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.appId,
      projectId: config.projectId,
    });
    return Promise.resolve();
  };

  /** Never rejects: a channel failure or an answer out of range reads as `eventFailed`. */
  readonly logEvent = async (
    name: string,
    parameters: EventParameters,
  ): Promise<EventRecordStatus> => {
    try {
      const answer = await this.channel.invoke('logEventWithParameters', {
        eventId: name,
        parameters,
      });
      const status = typeof answer === 'number' ? EVENT_RECORD_STATUSES[answer] : undefined;
      return status ?? 'eventFailed';
    } catch (error) {
      this.log(`Flurry logEventWithParameters failed: ${errorText(error)}`);
      return 'eventFailed';
    }
  };

  #send(method: string, args?: Readonly<Record<string, unknown>>): void {
    this.channel.invoke(method, args).catch((error: unknown) => {
      this.log(`Flurry ${method} failed: ${errorText(error)}`);
    });
  }
}
