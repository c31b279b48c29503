export type StandinAnswer =
  { status?: number; json: unknown } | { status?: number; body: string; contentType?: string };

export interface StandinRequest {
  path: string;
  query: Record<string, string>;
  /** Lower-cased names, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  /** Telemetry: false when a `clientId` was given and the request names another app. */
  clientKnown?: boolean;
  /** Telemetry events: whether the signature checked out. */
  signatureValid?: boolean;
}

export interface Standin {
  url: string;
  log: StandinRequest[];
  setAnswer(answer: StandinAnswer): void;
  close(): Promise<void>;
}

export const TEST_CERTIFICATE: string;
export function telemetrySignature(apiKey: string, message: string): string;
export function startTelemetryStandin(options: {
  port?: number;
  apiKey: string;
  clientId?: string;
  answer?: StandinAnswer;
  onRequest?: (request: StandinRequest) => void;
}): Promise<Standin>;
export function startGamificationStandin(options?: {
  port?: number;
  config?: unknown;
  onRequest?: (request: StandinRequest) => void;
}): Promise<Standin>;
