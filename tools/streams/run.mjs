// A whole run: every link of every station at once, a few connections at a time, with an
// overall deadline after which what is still open counts as not working.
import { checkContext, checkLink } from './probe.mjs';

/**
 * Runs at most `concurrency` tasks at a time. Once `signal` aborts, tasks that have not
 * started resolve undefined without running.
 */
export function limiter(concurrency, signal) {
  let running = 0;
  const queue = [];
  const next = () => {
    while (running < concurrency && queue.length > 0) {
      const { task, resolve, reject } = queue.shift();
      if (signal.aborted) {
        resolve(undefined);
        continue;
      }
      running++;
      task()
        .then(resolve, reject)
        .finally(() => {
          running--;
          next();
        });
    }
  };
  signal.addEventListener('abort', () => {
    for (const { resolve } of queue.splice(0)) resolve(undefined);
  });
  return (task) =>
    new Promise((resolve, reject) => {
      queue.push({ task, resolve, reject });
      next();
    });
}

/** Whether a station plays for listeners of the app, from its links' verdicts. */
function stationVerdict(links) {
  for (const verdict of ['ok', 'placeholder', 'pending', 'http-only']) {
    if (links.some((link) => link.verdict === verdict)) return verdict;
  }
  return 'fail';
}

/** Every address of the run still open at the deadline, with the number of its station. */
export function pendingAddresses(stations) {
  const pending = [];
  for (const station of stations) {
    const urls = new Set();
    const visit = (probe) => {
      if (probe?.pending) urls.add(probe.url);
    };
    const walk = (link) => {
      visit(link.probe);
      visit(link.https);
      for (const entry of link.entries ?? []) walk(entry);
    };
    for (const link of station.links) walk(link);
    for (const url of urls) pending.push({ station: station.number, url });
  }
  return pending;
}

/** Failures that mean the name of the host could not be looked up at all. */
const LOOKUP_FAILURES = new Set(['host not found', 'host name lookup failed']);

/**
 * Whether not one host could be looked up: then it is this machine that has no network (or no
 * name service), not every station at once.
 */
function noHostResolved(stations) {
  const tried = stations
    .flatMap((station) => station.links)
    .filter((link) => link.kind !== 'placeholder' && link.verdict !== 'pending');
  return tried.length > 0 && tried.every((link) => LOOKUP_FAILURES.has(link.reason));
}

/**
 * Checks `stations` ({ number, route, title, links, titleEncoding }). `deadlineMs` bounds
 * the whole run; the other options are those of `checkContext`.
 */
export async function checkStations(
  stations,
  { concurrency = 16, deadlineMs = 50_000, ...options } = {},
) {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(new Error('deadline')), deadlineMs);
  const context = checkContext({
    ...options,
    signal: deadline.signal,
    schedule: limiter(concurrency, deadline.signal),
  });
  const startedAt = performance.now();
  try {
    const checked = await Promise.all(
      stations.map(async (station) => {
        const links = await Promise.all(
          station.links.map((url) => checkLink(url, context, station.titleEncoding)),
        );
        return {
          number: station.number,
          route: station.route,
          title: station.title,
          verdict: stationVerdict(links),
          links,
        };
      }),
    );
    return {
      offline: noHostResolved(checked),
      origin: context.origin,
      timeoutMs: context.timeoutMs,
      deadlineMs,
      elapsedMs: Math.round(performance.now() - startedAt),
      deadlineReached: deadline.signal.aborted,
      stations: checked,
      pending: pendingAddresses(checked),
    };
  } finally {
    clearTimeout(timer);
  }
}
