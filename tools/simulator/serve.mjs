// Runs the station simulator on 127.0.0.1 for the offline demo and for browsing by hand.
//
//   node tools/simulator/serve.mjs          (port from SIMULATOR_PORT, default 8765)
//
// Endpoints, all with CORS for any origin:
//   /stations/alpha.mp3, bravo.mp3, charlie.mp3  endless MP3; ICY titles with `Icy-MetaData: 1`
//   /stations/noicy.mp3                          endless MP3, never titles, preflight refuses Icy-MetaData
//   /stations/drop.mp3?after=MS                  drops the connection after MS (default 4000)
//   /stations/missing.mp3                        404, as is any other unknown path
//   /hls/live.m3u8                               live HLS, packed MP3 segments
import { startSimulator } from './server.mjs';

const port = Number(process.env.SIMULATOR_PORT ?? 8765);
const simulator = await startSimulator({ port });
console.log(`Station simulator is running at ${simulator.url}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    simulator.close().then(() => process.exit(0));
  });
}
