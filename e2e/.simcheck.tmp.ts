/*
 * Starts the simulator, prints its address, a logged header and a title, then stops it.
 */
import { startSimulator, STREAM_TITLES } from '../tools/simulator/server.mjs';
const sim = await startSimulator({ port: 0, burstMs: 100 });
const first: string | undefined = STREAM_TITLES[0];
console.log(sim.url, sim.log[0]?.headers['icy-metadata'], first);
await sim.close();
