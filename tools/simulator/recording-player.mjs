// Plays the recordings live: every listener joins the same looping timeline, MP3 and ADTS
// frames with the recorded ICY blocks between them, Ogg pages as a chained stream.
import { icyInterleaver } from './icy.mjs';
import { MAX_LAG_MS } from './live.mjs';
import { rewritePage } from './recorded.mjs';

// Every loop of an Ogg recording is the next link of a chained stream, as when a source
// starts a new track: a logical stream of its own, with its own serial number.
const oggHeaders = (track, loop) =>
  track.headers.map((page) => rewritePage(page, track.serial + loop));

// Granule positions stay as recorded, far into the stream: a listener joins it live. (A bare
// Chromium <audio> then plays silence for minutes on Vorbis, as it does on real stations.)
function oggPage(track, index) {
  const { count } = track.timeline;
  const loop = Math.floor(index / count);
  const within = index - loop * count;
  return rewritePage(track.pages[within], track.serial + loop, { eos: within === count - 1 });
}

/** The player of one simulator run, for the Icecast-like servers and SHOUTcast alike. */
export function createRecordingPlayer({ live, outages }) {
  const liveIndex = (track) =>
    track.timeline.indexAt(live.elapsedMs() + live.burstMsAt(track.kbps));

  function titleOf(track, index) {
    const slot = live.titleSlotAt(track.timeline.startOf(index));
    return track.titles[slot % track.titles.length];
  }

  return {
    /**
     * Plays a recording into `out`: the response, or the bare socket for answers Node's
     * http server cannot give. Frames (or pages) go out whole up to the live edge, with ICY
     * blocks in between when titles were asked for. `path` names it among the open streams.
     */
    play(track, out, { path, withTitles, reset }) {
      const { timeline } = track;
      let next = timeline.indexAt(live.elapsedMs());
      let chain;
      const interleave = withTitles
        ? icyInterleaver(track.metaint, (title) => title.block)
        : undefined;
      const state = { stalled: false };

      const pump = () => {
        if (out.destroyed || out.writableNeedDrain || outages.stalled(path, state)) return;
        const edge = liveIndex(track);
        if (state.stalled) {
          next = edge;
          state.stalled = false;
        }
        if (timeline.startOf(edge) - timeline.startOf(next) > MAX_LAG_MS) {
          next = timeline.indexAt(live.elapsedMs());
        }
        const parts = [];
        for (; next < edge; next++) {
          if (track.kind === 'ogg') {
            // A listener needs the headers of the logical stream it joins.
            const loop = Math.floor(next / timeline.count);
            if (loop !== chain) {
              parts.push(...oggHeaders(track, loop));
              chain = loop;
            }
            parts.push(oggPage(track, next));
            continue;
          }
          const frame = track.frames[next % timeline.count];
          if (interleave) interleave(parts, frame, () => titleOf(track, next));
          else parts.push(frame);
        }
        if (parts.length > 0) out.write(Buffer.concat(parts));
      };
      live.keepPumping(pump, out, path, reset);
    },

    /** What a recording plays now, as a server's status page tells it. */
    playingOn(track) {
      if (track.kind === 'ogg') {
        return { artist: track.comments.artist, title: track.comments.title };
      }
      return { title: titleOf(track, liveIndex(track)).title };
    },
  };
}
