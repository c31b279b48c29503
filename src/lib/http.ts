/** The HTTP client: fetch's shape, so the browser's fetch is the adapter and tests pass their own. */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

export const browserHttp: HttpClient = (url, init) => globalThis.fetch(url, init);
