// The local services' ports. Browser tests and the demo take free ones, so they never stand in
// each other's way; E2E_SERVICES_PORT pins them to that port and the six after it.
//   node tools/ports.mjs 3     prints three free ports as JSON
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

/** The services, in the order they sit after a pinned first port. */
export const SERVICES = [
  'simulator',
  'telemetry',
  'gamification',
  'control',
  'edge',
  'shoutcast',
  'plain',
];

/** The services on `base` and the ports after it (4191: the simulator on 4191, …). */
export function servicePorts(base) {
  return Object.fromEntries(SERVICES.map((name, index) => [name, base + index]));
}

/**
 * `count` ports nothing listens on now, from the system, none of them in `taken` (ports handed
 * out before and not yet listened on, which the system may hand out again).
 */
export async function freePorts(count, taken = []) {
  const listen = () =>
    new Promise((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(server));
    });
  // Every server stays open until all are found, so the system hands out each port once.
  const servers = [];
  const ports = [];
  try {
    while (ports.length < count) {
      const server = await listen();
      servers.push(server);
      const { port } = server.address();
      if (!taken.includes(port)) ports.push(port);
    }
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
  return ports;
}

/** The services' ports: E2E_SERVICES_PORT and the six after it, else free ones. */
export async function localServicePorts(env = process.env) {
  if (env.E2E_SERVICES_PORT) return servicePorts(Number(env.E2E_SERVICES_PORT));
  const ports = await freePorts(SERVICES.length);
  return Object.fromEntries(SERVICES.map((name, index) => [name, ports[index]]));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await freePorts(Number(process.argv[2] ?? 1))));
}
