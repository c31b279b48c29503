// How an attempt to play a stream failed, and what the listener is told about it.

export type FailureKind =
  /** fetch() got no answer it may read: no network, or a CORS refusal. */
  | 'fetch'
  /** An answer that is not audio (an HTML page) or a codec the browser lacks. */
  | 'unsupported'
  /** An HTTP error status, or an element or decoder error. */
  | 'failed'
  /** The stream ended or its connection broke. */
  | 'ended';

/** Why a station could not be played, as the listener is told. */
export type FailureCause =
  /** The device has no connection. */
  | 'offline'
  /** The station's server gives no stream: it is down, refuses, or answers an error. */
  | 'unreachable'
  /** Plain http only, which a secure page may not play. */
  | 'httpOnly'
  /** The browser cannot play what the station sends. */
  | 'unsupported';

export const HTTP_ONLY_EXPLANATION =
  'This station streams only over plain http, which browsers do not play on a secure page.';
export const PLAYLIST_UNREADABLE_EXPLANATION =
  "The station's playlist cannot be read: its server does not let web apps read it.";
export const PLAYLIST_EMPTY_EXPLANATION = "The station's playlist lists no streams.";

export class StreamFailure extends Error {
  override readonly name = 'StreamFailure';
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly details: {
      /** The answer was an HTML page, as SHOUTcast servers send for their root. */
      readonly html?: boolean;
      /** The server answered with this HTTP error status. */
      readonly status?: number;
      /** The source streams only over plain http, which a secure page may not play. */
      readonly blockedOnSecurePage?: boolean;
      /** Why, in words for the listener. */
      readonly explanation?: string;
      /** What the browser or the library reported: an hls.js or dash.js error, a MediaError. */
      readonly cause?: unknown;
    } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
  }
}
