/** What crash reports carry besides the error: a text, or a small context map. */
export type CrashHint = string | Readonly<Record<string, string>>;

/** The event fields the app's own event processing reads and writes. */
export interface CrashEvent {
  tags?: Record<string, unknown>;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly environment: string;
  readonly sampleRate: number;
  /** Runs on every event with the hint it was captured with. */
  readonly eventProcessor: <E extends CrashEvent>(event: E, hint: unknown) => E;
}

export interface CrashReporter {
  start(options: CrashReportingOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** Resolves once the report has been handed to the transport (or dropped). */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
}
