// `.pls`, `.m3u` and `.m3u8` playlists as stations publish them, each with a dead entry
// first; their entries are built from the Host header, as servers build them.
import { hostOf, methodNotAllowed, schemeOf, send } from './http.mjs';
import { RECORDINGS } from './recorded.mjs';

function stationList(path, origin) {
  const aac = RECORDINGS['aac.aac'];
  if (path === '/playlists/station.pls') {
    const lines = [
      '[playlist]',
      `File1=${origin}/stations/missing.mp3`,
      'Title1=Missing Test Radio',
      'Length1=-1',
      `File2=${origin}/real/cors/mp3.mp3`,
      `Title2=${RECORDINGS['mp3.mp3'].name}`,
      'Length2=-1',
      'NumberOfEntries=2',
      'Version=2',
    ];
    return { type: 'audio/x-scpls', text: `${lines.join('\r\n')}\r\n`, headers: {} };
  }
  const cors = { 'Access-Control-Allow-Origin': '*' };
  if (path === '/playlists/station.m3u') {
    const lines = [
      '#EXTM3U',
      '#EXTINF:-1,Missing Test Radio',
      `${origin}/stations/missing.mp3`,
      `#EXTINF:-1,${aac.name}`,
      `${origin}/real/cors/aac.aac`,
    ];
    return { type: 'audio/x-mpegurl', text: `${lines.join('\n')}\n`, headers: cors };
  }
  if (path === '/playlists/station.m3u8') {
    // An ordinary M3U under the HLS type, as some stations serve it.
    const lines = [
      '#EXTM3U',
      `#EXTINF:-1,${RECORDINGS['latin2.mp3'].name}`,
      `${origin}/real/cors/latin2.mp3`,
    ];
    return {
      type: 'application/vnd.apple.mpegurl',
      text: `${lines.join('\n')}\n`,
      headers: cors,
    };
  }
  return undefined;
}

/** The playlists' route; false when the path is none of them. */
export function servePlaylist(request, response, url, listener) {
  const list = stationList(url.pathname, `${schemeOf(request)}://${hostOf(request, listener)}`);
  if (list === undefined) return false;
  if (request.method === 'GET' || request.method === 'HEAD') {
    send(request, response, 200, list.type, Buffer.from(list.text), list.headers);
  } else {
    methodNotAllowed(request, response, { Allow: 'GET, HEAD', ...list.headers });
  }
  return true;
}
