// The app file as the build reads it, the stations to check, and a copy of it with playlist
// links replaced by the streams they list.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { parseAppFileJson } from '../appFileText.mjs';
import { AppFileError, parseAppFile } from './project.mjs';

/** A problem with what the check was asked to do; the CLI exits with status 2. */
export class UsageError extends Error {}

/** The app file the build would read: the argument, else VELMORA_APP, else the default. */
export function inputsPath(argument, env = process.env) {
  return resolve(argument ?? env.VELMORA_APP ?? 'config/app.json');
}

/** Reads and checks an app file; its stations in dashboard order, numbered from 1. */
export function readInputs(file) {
  let source;
  try {
    source = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`Cannot read the app file ${file}: ${error.message}`);
  }
  let app;
  try {
    app = parseAppFile(source, file);
  } catch (error) {
    if (error instanceof AppFileError) throw new UsageError(error.message);
    throw error;
  }
  const stations = app.stations.map((station, index) => ({
    number: index + 1,
    route: station.route,
    title: station.title,
    links: station.links.map((link) => link.url),
    titleEncoding: station.titleEncoding,
  }));
  return { file, json: parseAppFileJson(source), stations };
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
 * A copy of the app file's JSON where every checked playlist link is replaced by its resolved
 * entries; `replaced` lists what changed. Other links stay as the file gives them.
 */
export function withResolvedPlaylists(json, run) {
  const stations = [...json.stations];
  const replaced = [];
  for (const station of run.stations) {
    const given = stations[station.number - 1];
    const links = [];
    const urls = new Set();
    let changed = false;
    station.links.forEach((link, index) => {
      const resolved = resolvedLinks(link);
      if (resolved.length !== 1 || resolved[0] !== link.url) {
        replaced.push({ station, playlist: link.url, entries: resolved });
        changed = true;
        for (const url of resolved) {
          if (!urls.has(url)) links.push(url);
          urls.add(url);
        }
      } else if (!urls.has(link.url)) {
        links.push(given.links[index]);
        urls.add(link.url);
      }
    });
    if (changed) stations[station.number - 1] = { ...given, links };
  }
  return { json: { ...json, stations }, replaced };
}

/** Writes app file JSON in the project's format. */
export async function writeInputs(file, json) {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(JSON.stringify(json), { ...options, parser: 'json' });
  writeFileSync(file, text);
}
