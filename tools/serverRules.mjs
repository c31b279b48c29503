// How a server reads the build's header list (server-headers.json): each rule names a path,
// exact ("/sw.js") or a folder and what is under it ("/assets/*", "/*" for every answer).

/** The build's files that only the server reads; never served. */
export const SERVER_FILES = ['server-headers.json', 'nginx.conf', '_headers', '_redirects'];

/** The page every path that is no file is answered with: routes are URL paths. */
export const FALLBACK = '/index.html';

/** Whether `rule` applies to the request path `path`. */
export function ruleMatches(rule, path) {
  return rule.path.endsWith('/*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** The headers of every rule that matches `path`. */
export function headersFor(rules, path) {
  return Object.assign(
    {},
    ...rules.filter((rule) => ruleMatches(rule, path)).map((rule) => rule.headers),
  );
}
