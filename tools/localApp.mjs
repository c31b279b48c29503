// The app file as the local builds make it: its services and streams swapped for the local
// stand-ins and simulator in e2e/local.json, on the ports they were given.
import { readFileSync } from 'node:fs';

const local = JSON.parse(readFileSync(new URL('../e2e/local.json', import.meta.url), 'utf8'));

/** `{name}` in a local address: that service's port. */
function withPorts(value, ports) {
  return JSON.parse(
    JSON.stringify(value).replace(/\{([a-z]+)\}/g, (token, name) => String(ports[name] ?? token)),
  );
}

/** The app file's JSON with the local services, and a local stream for each station by position. */
export function localApp(json, ports) {
  const { services, streams, otherStations } = withPorts(local, ports);
  return {
    ...json,
    services: {
      ...json.services,
      ...services,
      telemetry: { ...json.services.telemetry, ...services.telemetry },
      crashReporting: { ...json.services.crashReporting, ...services.crashReporting },
    },
    stations: json.stations.map((station, index) => {
      const stream = streams[index] ?? otherStations;
      const rest = { ...station };
      delete rest.titleEncoding;
      if (typeof stream === 'string') return { ...rest, links: [stream] };
      if (Array.isArray(stream)) return { ...rest, links: stream };
      return { ...rest, ...stream };
    }),
  };
}
