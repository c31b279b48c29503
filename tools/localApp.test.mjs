/*
 * These tests pin what localApp makes of an app file, using real files from the repository and
 * ports counted up from 5000. The expected addresses therefore follow the order of SERVICES: the
 * simulator on 5000, telemetry on 5001, and so on to plain on 5006.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { localApp } from './localApp.mjs';
import { servicePorts } from './ports.mjs';

/**
 * Reads and parses the file anew on each call, so a test may change its copy without touching
 * another test's.
 */
const app = (file) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));
const ports = servicePorts(5000);

describe('the local build of an app file', () => {
  it('points the services at the local stand-ins on their ports, keeping the rest', () => {
    const given = app('config/app.json');
    const local = localApp(given, ports);
    expect(local.services).toEqual({
      ...given.services,
      telemetry: { ...given.services.telemetry, baseUrl: 'https://127.0.0.1:5001' },
      crashReporting: {
        ...given.services.crashReporting,
        dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:5003/4508123',
      },
      gamificationBaseUrl: 'http://127.0.0.1:5002',
    });
    // toEqual ignores keys set to undefined, which leaves the two swapped parts out of the
    // comparison.
    expect({ ...local, services: undefined, stations: undefined }).toEqual({
      ...given,
      services: undefined,
      stations: undefined,
    });
  });

  it('gives each station the simulator stream of its place, and the ones past the list a plain one', () => {
    const given = app('config/app.json');
    // Lies past the end of the local stream list, so it takes the otherStations fallback.
    given.stations.push({ title: 'One more', links: ['https://radio.example.net/'] });
    const stations = localApp(given, ports).stations;
    expect(stations.map((station) => station.title)).toEqual(
      given.stations.map((station) => station.title),
    );
    expect(stations[0].links).toEqual(['http://127.0.0.1:5000/stations/alpha.mp3']);
    // localApp drops the station's own titleEncoding, so this one comes from the local stream
    // entry.
    expect(stations[13]).toMatchObject({ titleEncoding: 'iso-8859-2' });
    expect(stations[16].links).toEqual(['http://127.0.0.1:5005/']);
    expect(stations[21].links).toEqual(['http://plain.test:5006/real/cors/mp3.mp3']);
    expect(stations.at(-1).links).toEqual(['http://127.0.0.1:5000/stations/alpha.mp3']);
    // The maker's title encodings are for the maker's streams, not the simulator's.
    expect(stations.filter((station) => station.titleEncoding)).toHaveLength(1);
  });

  it('leaves no port unfilled', () => {
    const local = JSON.stringify(localApp(app('e2e/second-app.json'), ports));
    // An unknown name keeps its braces in withPorts and would show here; only {id} is let through.
    expect(local).not.toMatch(/\{(?!id\})[a-z]+\}/);
  });
});
