/** The HTTP client: fetch's shape, so the browser's fetch is the adapter and tests pass their own. */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

/** How long a call to one of the app's services may take before it counts as failed. */
export const SERVICE_TIMEOUT_MS = 15_000;

/** Gives every call a deadline, so a service that never answers cannot hold its caller. */
export function withTimeout(http: HttpClient, timeoutMs: number): HttpClient {
  return (url, init = {}) => {
    const deadline = AbortSignal.timeout(timeoutMs);
    const signal = init.signal ? AbortSignal.any([init.signal, deadline]) : deadline;
    return http(url, { ...init, signal });
  };
}

export const browserHttp = withTimeout(
  (url, init) => globalThis.fetch(url, init),
  SERVICE_TIMEOUT_MS,
);
