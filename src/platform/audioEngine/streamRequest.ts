// The request for a stream as the readers make it, and the failure its answer means.
import { StreamFailure } from './failure';

/** What fetch() is asked; the readers' headers ask for ICY titles where `Icy-MetaData` is set. */
export type StreamHeaders = Readonly<Record<string, string>>;

/**
 * Asks for the stream at `uri`.
 * - Safari desktop refuses a `Range` header the answer's CORS rules do not name, though the
 *   header is safelisted: asked again without it.
 * - While a service worker controls the page, WebKit drops `Icy-MetaData` when it follows a
 *   redirect: a redirected answer that shows no `icy-metaint` is asked for again at the
 *   address it came from, where nothing redirects.
 */
export async function requestStream(
  uri: string,
  headers: StreamHeaders,
  signal: AbortSignal,
): Promise<Response> {
  let asked = headers;
  const ask = (at: string) => fetch(at, { method: 'GET', headers: asked, signal });
  let response = await ask(uri).catch((error: unknown) => {
    const refusedRange =
      error instanceof TypeError &&
      'Range' in asked &&
      (error.message === 'Load failed' || /Range is not allowed/.test(error.message));
    if (!refusedRange) throw error;
    const { Range: _range, ...rest } = asked;
    asked = rest;
    return ask(uri);
  });
  if (
    response.ok &&
    response.redirected &&
    response.url &&
    asked['Icy-MetaData'] &&
    !(Number.parseInt(response.headers.get('Icy-MetaInt') ?? '', 10) > 0) &&
    serviceWorkerControls()
  ) {
    response.body?.cancel().catch(() => undefined);
    response = await ask(response.url);
  }
  return response;
}

function serviceWorkerControls(): boolean {
  const scope = globalThis as { navigator?: { serviceWorker?: ServiceWorkerContainer } };
  return Boolean(scope.navigator?.serviceWorker?.controller);
}

/** The failure an answer with an error status means. */
export function statusFailure(response: Response): StreamFailure {
  return new StreamFailure('failed', `${response.status} received from ${response.url}`, {
    status: response.status,
  });
}

/** A request or a read that broke, as a failure: fetch's TypeError is no answer to read. */
export function connectionFailure(error: unknown): StreamFailure {
  if (error instanceof StreamFailure) return error;
  if (error instanceof TypeError)
    return new StreamFailure('fetch', error.message, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new StreamFailure('failed', message || 'the stream failed', { cause: error });
}
