// `/status-json.xsl`, Icecast's status page: every Icecast mount with its listeners and
// what it plays now.
import { hostOf, send } from './http.mjs';
import { ICECAST_SERVERS, OGG_MOUNTS, RECORDED_DESCRIPTION } from './recorded-streams.mjs';

// The forms Icecast's status page writes dates in.
function icecastDate(date) {
  const [weekday, day, month, year, time] = date.toUTCString().split(/,? /);
  return `${weekday}, ${day} ${month} ${year} ${time} +0000`;
}
const isoDate = (date) => date.toISOString().replace(/\.\d+Z$/, '+0000');

/** The status page of one simulator run; false when the path is not its. */
export function createStatus({ live, recordings, player }) {
  // Shaped like a real Icecast 2.4 answer: keys in its order, `dummy` from its stylesheet.
  function statusJson(host) {
    const { startedDate } = live;
    const source = [];
    // Every mount, the extension-less Ogg ones too, as Icecast lists all it serves.
    const mounts = [
      ...[...recordings.keys()].map((file) => ({ name: file, file })),
      ...Object.entries(OGG_MOUNTS).map(([codec, mount]) => ({
        name: `${codec}/stream`,
        ...mount,
      })),
    ];
    for (const profile of Object.keys(ICECAST_SERVERS)) {
      for (const { name, file, contentType } of mounts) {
        const track = recordings.get(file);
        const path = `/real/${profile}/${name}`;
        const { artist, title } = player.playingOn(track);
        source.push({
          ...(artist === undefined ? {} : { artist }),
          bitrate: track.kbps,
          genre: track.genre,
          listener_peak: live.listenerPeak(path),
          listeners: live.listeners(path),
          listenurl: `http://${host}${path}`,
          server_description: RECORDED_DESCRIPTION,
          server_name: track.name,
          server_type: contentType ?? track.contentType,
          server_url: track.url,
          stream_start: icecastDate(startedDate),
          stream_start_iso8601: isoDate(startedDate),
          title,
          dummy: null,
        });
      }
    }
    return {
      icestats: {
        admin: 'icemaster@localhost',
        host: '127.0.0.1',
        location: 'Velmora test rack',
        server_id: ICECAST_SERVERS.icecast24,
        server_start: icecastDate(startedDate),
        server_start_iso8601: isoDate(startedDate),
        source,
      },
    };
  }

  return function serveStatus(request, response, url, listener) {
    if (url.pathname !== '/status-json.xsl') return false;
    const body = Buffer.from(JSON.stringify(statusJson(hostOf(request, listener))));
    send(request, response, 200, 'application/json', body, {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-cache',
    });
    return true;
  };
}
