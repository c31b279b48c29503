// Where the one telemetry client is found app-wide, apart from the client itself so that
// readers do not load it.
import type { TelemetryClient } from './telemetryClient';

let current: TelemetryClient | undefined;

/** The client made by the last construction; none before the ads start-up has made one. */
export function currentTelemetryClient(): TelemetryClient | undefined {
  return current;
}

export function setCurrentTelemetryClient(client: TelemetryClient): void {
  current = client;
}
