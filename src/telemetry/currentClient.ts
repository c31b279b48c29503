// Where the one telemetry client is found app-wide, apart from the client itself so that
// readers do not load it.

/** The interstitial pacing settings that remote answers and the gamification holder replace. */
export interface PacerSettings {
  minIntervalMs: number | null;
  /** Set once a ping answer has given the interval, so start-up's default does not replace it. */
  minIntervalFromRemote: boolean;
  excludedRoutes: readonly string[];
}

/** What the rest of the app reads of the telemetry client. */
export interface CurrentTelemetryClient {
  readonly pacer: PacerSettings;
  readonly interstitialsAllowed: boolean;
  reportInterstitialImpression(): Promise<void>;
}

let current: CurrentTelemetryClient | undefined;

/** The client made by the last construction; none before the ads start-up has made one. */
export function currentTelemetryClient(): CurrentTelemetryClient | undefined {
  return current;
}

export function setCurrentTelemetryClient(client: CurrentTelemetryClient): void {
  current = client;
}
