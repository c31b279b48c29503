// The live timeline every listener hears, and the pumps that send each open stream up to
// its live edge. Open streams are counted by path, for listener numbers and outages.

/** How far a listener may fall behind before it is moved back to the live edge. */
export const MAX_LAG_MS = 30_000;
const PUMP_INTERVAL_MS = 100;

/**
 * The timeline of one simulator run. A listener gets `burstMs` of audio at once, or with
 * `burstBytes` as many bytes as that (a real server's burst, Icecast's default 64 kB), so
 * the audio it holds depends on the bitrate. Titles change every `titleIntervalMs`.
 */
export function createLive({ burstMs, burstBytes, titleIntervalMs }) {
  const startedAt = performance.now();
  const startedDate = new Date();
  const timers = new Set();
  const openStreams = new Map();
  const listenerPeaks = new Map();

  const elapsedMs = () => performance.now() - startedAt;

  function register(path, reset) {
    const entry = { reset };
    const open = openStreams.get(path) ?? new Set();
    openStreams.set(path, open.add(entry));
    listenerPeaks.set(path, Math.max(listenerPeaks.get(path) ?? 0, open.size));
    return () => open.delete(entry);
  }

  return {
    startedDate,
    elapsedMs,
    burstMsAt: (kbps) => (burstBytes === undefined ? burstMs : (burstBytes * 8) / kbps),
    /** Which title is playing `ms` into a stream's timeline, counted from 0. */
    titleSlotAt: (ms) => Math.floor(ms / titleIntervalMs),
    listeners: (path) => openStreams.get(path)?.size ?? 0,
    listenerPeak: (path) => listenerPeaks.get(path) ?? 0,
    /** Resets every open stream of `path`. */
    resetAll(path) {
      for (const stream of openStreams.get(path) ?? []) stream.reset();
    },
    /**
     * Calls `pump` now and on an interval until `out` closes, counting it as an open stream
     * of `path` that `reset` ends.
     */
    keepPumping(pump, out, path, reset) {
      const interval = setInterval(pump, PUMP_INTERVAL_MS);
      timers.add(interval);
      const unregister = register(path, reset);
      out.on('close', () => {
        unregister();
        clearInterval(interval);
        timers.delete(interval);
      });
      pump();
    },
    /** Calls `callback` after `ms` unless `out` closes first. */
    whileOpen(out, ms, callback) {
      const timer = setTimeout(callback, ms);
      timers.add(timer);
      out.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
    },
    /** Stops every timer. */
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
