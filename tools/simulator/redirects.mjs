// 302s: to the edge origin, another host, with CORS (`/redirect/cors/…`) and without it
// (`/redirect/plain/…`), and one that sends to itself for ever.
import { fullPreflight, hostOf, schemeOf, send } from './http.mjs';

function redirect(request, response, location, headers) {
  send(request, response, 302, 'text/plain; charset=utf-8', Buffer.from(`Moved to ${location}\n`), {
    Location: location,
    ...headers,
  });
}

/** The redirects' route, to the edge on `edgePort()`; false when the path is none of them. */
export function createRedirects({ edgePort }) {
  return function serveRedirect(request, response, url, listener) {
    const path = url.pathname;
    const scheme = schemeOf(request);
    const toEdge = /^\/redirect\/(cors|plain)\/(.*)$/.exec(path);
    if (toEdge !== null) {
      const [, kind, rest] = toEdge;
      if (kind === 'cors' && request.method === 'OPTIONS') {
        fullPreflight(response);
        return true;
      }
      // The plain one answers every method with the redirect, a preflight too, which fails it.
      const location = `${scheme}://127.0.0.1:${edgePort()}/${rest}${url.search}`;
      redirect(
        request,
        response,
        location,
        kind === 'cors' ? { 'Access-Control-Allow-Origin': '*' } : {},
      );
      return true;
    }
    if (path === '/redirect/loop') {
      const location = `${scheme}://${hostOf(request, listener)}${path}${url.search}`;
      redirect(request, response, location, { 'Access-Control-Allow-Origin': '*' });
      return true;
    }
    return false;
  };
}
