// Outages of a stream path, started through the control server: refused connections, or
// stalled ones that get nothing until it ends.
import { GARBAGE_PATH } from './garbage.mjs';
import { recordingOf } from './recorded-streams.mjs';
import { stationOf } from './stations.mjs';

export const OUTAGE_KINDS = Object.freeze(['refuse', 'stall']);
const MAX_OUTAGE_MS = 120_000;

function isStreamPath(path) {
  return (
    typeof path === 'string' &&
    (stationOf(path) !== undefined || recordingOf(path) !== undefined || path === GARBAGE_PATH)
  );
}

/** The outages of one simulator run; `live` holds the open streams a refusal resets. */
export function createOutages(live) {
  const outages = new Map();

  function kindOn(path) {
    const outage = outages.get(path);
    if (outage && performance.now() < outage.until) return outage.kind;
    outages.delete(path);
    return undefined;
  }

  return {
    /** The kind of outage `path` is in now, or undefined. */
    kindOn,
    start({ path, kind, ms } = {}) {
      if (!isStreamPath(path)) throw new RangeError(`No stream at ${String(path)}`);
      if (!OUTAGE_KINDS.includes(kind)) throw new RangeError(`Unknown outage kind ${String(kind)}`);
      if (!Number.isFinite(ms) || ms < 1 || ms > MAX_OUTAGE_MS) {
        throw new RangeError(`ms must be 1 to ${MAX_OUTAGE_MS}`);
      }
      outages.set(path, { kind, until: performance.now() + ms });
      if (kind === 'refuse') live.resetAll(path);
    },
    /**
     * Whether a pump of `path` must send nothing now; it marks `state` so the listener then
     * picks up at the live edge, not where it stopped.
     */
    stalled(path, state) {
      if (kindOn(path) === 'stall') {
        state.stalled = true;
        return true;
      }
      return false;
    },
  };
}
