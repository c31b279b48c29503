// The build inputs as the build reads them, the stations to check, and a copy of the inputs
// with playlist links replaced by the streams they list.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { BuildInputsError, parseBuildInputs } from './project.mjs';

const STATIONS = JSON.parse(
  readFileSync(new URL('../../src/core/generated/stations.json', import.meta.url), 'utf8'),
);

/** A problem with what the check was asked to do; the CLI exits with status 2. */
export class UsageError extends Error {}

/** The inputs file the build would read: the argument, else VELMORA_INPUTS, else the default. */
export function inputsPath(argument, env = process.env) {
  return resolve(argument ?? env.VELMORA_INPUTS ?? 'config/inputs.json');
}

/** Reads and checks an inputs file; its stations in dashboard order, numbered from 1. */
export function readInputs(file) {
  let json;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UsageError(`Cannot read build inputs ${file}: ${error.message}`);
  }
  let inputs;
  try {
    inputs = parseBuildInputs(json, file);
  } catch (error) {
    if (error instanceof BuildInputsError) throw new UsageError(error.message);
    throw error;
  }
  const stations = STATIONS.map((station, index) => ({
    number: index + 1,
    route: station.route,
    title: station.title,
    links: inputs.streams[station.route],
    titleEncoding: inputs.streamTitleEncodings?.[station.route],
  }));
  return { file, json, stations };
}

/** The stations a `--station` value names: a number, a route, or part of a title. */
export function selectStations(stations, filters) {
  if (filters.length === 0) return stations;
  const chosen = new Set();
  for (const filter of filters) {
    const text = filter.trim().toLowerCase();
    const matches = /^\d+$/.test(text)
      ? stations.filter((station) => station.number === Number(text))
      : stations.filter(
          (station) =>
            station.route.toLowerCase() === text || station.title.toLowerCase().includes(text),
        );
    if (matches.length === 0) throw new UsageError(`No station matches --station ${filter}`);
    for (const station of matches) chosen.add(station);
  }
  return stations.filter((station) => chosen.has(station));
}

/** The address the app plays for a checked playlist entry. */
const playedAddress = (entry) =>
  entry.https && entry.probe === entry.https ? entry.https.url : entry.url;

/**
 * What a checked playlist link becomes: the entries that play (their https form where the
 * app plays that), else those that play over plain http only, else the link itself.
 */
function resolvedLinks(link) {
  if (link.kind !== 'playlist' || !link.entries) return [link.url];
  for (const verdict of ['ok', 'http-only']) {
    const entries = link.entries.filter((entry) => entry.verdict === verdict).map(playedAddress);
    if (entries.length > 0) return entries;
  }
  return [link.url];
}

/**
 * A copy of the inputs' JSON where every checked playlist link is replaced by its resolved
 * entries; `replaced` lists what changed.
 */
export function withResolvedPlaylists(json, run) {
  const streams = { ...json.streams };
  const replaced = [];
  for (const station of run.stations) {
    const links = [];
    let changed = false;
    for (const link of station.links) {
      const resolved = resolvedLinks(link);
      if (resolved.length !== 1 || resolved[0] !== link.url) {
        replaced.push({ station, playlist: link.url, entries: resolved });
        changed = true;
      }
      for (const url of resolved) if (!links.includes(url)) links.push(url);
    }
    if (changed) streams[station.route] = links.length === 1 ? links[0] : links;
  }
  return { json: { ...json, streams }, replaced };
}

/** Writes inputs JSON in the project's format. */
export async function writeInputs(file, json) {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(JSON.stringify(json), { ...options, parser: 'json' });
  writeFileSync(file, text);
}
