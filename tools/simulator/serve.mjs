// Runs the station simulator on 127.0.0.1 for the offline demo and for browsing by hand.
//
//   node tools/simulator/serve.mjs
//
// Ports from SIMULATOR_PORT (default 8765; http and https, local test certificate), and
// SIMULATOR_EDGE_PORT, SIMULATOR_SHOUTCAST_PORT, SIMULATOR_PLAIN_PORT (default the next three).
//
// Main port, and the same routes on the edge (http and https) and the plain port (http only):
//   /stations/alpha.mp3, bravo.mp3, charlie.mp3  endless MP3; ICY titles with `Icy-MetaData: 1`
//   /stations/noicy.mp3                          endless MP3, never titles, preflight refuses Icy-MetaData
//   /stations/drop.mp3?after=MS                  drops the connection after MS (default 4000)
//   /stations/refuse.mp3, stall.mp3              titled stations for outages
//   /stations/missing.mp3                        404, as is any other unknown path
//   /hls/live.m3u8                               live HLS, packed MP3 segments, ID3 titles
//   (all of the above with CORS for any origin)
//   /real/<profile>/<file>                       real recordings looped live, answered as:
//       icecast24  HTTP/1.0 until close, ACAO * only, preflight 400
//       icecast25  HTTP/1.0 until close, preflight without Icy-MetaData, icy-* exposed but metaint
//       cors       HTTP/1.1 chunked, full CORS
//       noexpose   preflight allows Icy-MetaData, nothing exposed
//     file: mp3.mp3 (192k), latin2.mp3 (320k, ISO-8859-2 titles), aac.aac (audio/aacp),
//           vorbis.ogg, opus.opus (audio/ogg, chained: a new link every loop)
//   /status-json.xsl                             Icecast status of the icecast24/25 mounts, titles now
//   /playlists/station.pls, .m3u, .m3u8          playlists (no CORS, CORS, M3U as HLS type)
//   /redirect/cors/<path>, /redirect/plain/<path>  302 to the edge, with and without CORS
//   /redirect/loop                               302 to itself
//   /garbage/stream.mp3                          endless undecodable bytes, full CORS
// SHOUTcast port (plain http, no CORS): / (status page for browsers), /; (ICY 200 OK), /7.html
import { startSimulator } from './server.mjs';

const port = Number(process.env.SIMULATOR_PORT ?? 8765);
const portFrom = (name, offset) => Number(process.env[name] ?? port + offset);
const simulator = await startSimulator({
  port,
  edgePort: portFrom('SIMULATOR_EDGE_PORT', 1),
  shoutcastPort: portFrom('SIMULATOR_SHOUTCAST_PORT', 2),
  plainPort: portFrom('SIMULATOR_PLAIN_PORT', 3),
});
console.log(`Station simulator is running at ${simulator.url}/ and ${simulator.httpsUrl}/`);
console.log(
  `Edge ${simulator.edgeUrl}/, plain ${simulator.plainUrl}/, SHOUTcast ${simulator.shoutcastUrl}/`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    simulator.close().then(() => process.exit(0));
  });
}
