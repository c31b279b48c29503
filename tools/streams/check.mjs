// npm run streams:check: probes every configured stream address of every station from Node
// and prints what a listener's browser will meet there. Exit status 0 when every station has
// a working link, 1 when some station has none, 2 when the check could not run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { rootCertificates } from 'node:tls';
import { parseArgs } from 'node:util';

import {
  inputsPath,
  readInputs,
  selectStations,
  UsageError,
  withResolvedPlaylists,
  writeInputs,
} from './inputs.mjs';
import { checkStations } from './run.mjs';
import { formatSummary, formatTable } from './table.mjs';

const USAGE = `Usage: npm run streams:check -- [app.json] [options]

Probes every stream address of every station in the app file (default: VELMORA_APP or
config/app.json) and prints a row per link.

  --station N      only this station: its number, route or part of its title (repeatable)
  --timeout MS     how long one address may take (default 5000)
  --deadline MS    how long the whole run may take (default 50000)
  --concurrency N  addresses probed at once (default 16)
  --origin URL     the web origin the app is served from, for CORS (default https://velmora.example)
  --ca FILE        also trust this CA certificate (PEM)
  --write FILE     write a copy of the app file with playlist links replaced by their entries
  --json           print the result as JSON
  --help           print this

Exit status: 0 every station has a working link, 1 some station has none, 2 usage or input error.`;

/**
 * Returns undefined for an option that was not given, so that it can be left out later. The digit
 * test is needed because Number alone would take "1e3", "5.5" or an empty string. Both bounds are
 * allowed: --timeout 100 passes and 99 throws.
 */
function number(value, name, min, max) {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < min || parsed > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return parsed;
}

/**
 * Turns the command line into plain values. Bad input caught here throws a UsageError before the
 * app file is read or an address probed.
 */
function parse(argv) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        station: { type: 'string', multiple: true, default: [] },
        timeout: { type: 'string' },
        deadline: { type: 'string' },
        concurrency: { type: 'string' },
        origin: { type: 'string' },
        ca: { type: 'string' },
        write: { type: 'string' },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    // parseArgs throws its own error for an unknown option or a missing value. Wrapped as a
    // UsageError, it prints as one message with a hint instead of a stack trace.
    throw new UsageError(error.message);
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) throw new UsageError('Name at most one app file');
  let origin;
  if (values.origin !== undefined) {
    try {
      origin = new URL(values.origin).origin;
    } catch {
      throw new UsageError('--origin must be an address like https://radio.example.com');
    }
  }
  let tls;
  if (values.ca !== undefined) {
    try {
      // A `ca` given to Node's TLS replaces the built-in list, so the root certificates are put
      // back beside the extra one. Without them, publicly signed https streams would fail
      // verification.
      tls = { ca: [...rootCertificates, readFileSync(values.ca, 'utf8')] };
    } catch (error) {
      throw new UsageError(`Cannot read --ca ${values.ca}: ${error.message}`);
    }
  }
  return {
    help: values.help,
    file: inputsPath(positionals[0]),
    stations: values.station,
    json: values.json,
    write: values.write === undefined ? undefined : resolve(values.write),
    options: {
      timeoutMs: number(values.timeout, 'timeout', 100, 120_000),
      deadlineMs: number(values.deadline, 'deadline', 1000, 600_000),
      concurrency: number(values.concurrency, 'concurrency', 1, 256),
      origin,
      tls,
    },
  };
}

/**
 * Drops options left off the command line, so { timeoutMs: 2000, origin: undefined } becomes {
 * timeoutMs: 2000 }. Only undefined goes; 0 and false would stay.
 */
const defined = (object) =>
  Object.fromEntries(Object.entries(object).filter(([, value]) => value !== undefined));

/**
 * Returns the exit status instead of ending the process. Usage and input errors are thrown to the
 * handler at the bottom.
 */
export async function main(argv) {
  const args = parse(argv);
  if (args.help) {
    console.log(USAGE);
    return 0;
  }
  const inputs = readInputs(args.file);
  const stations = selectStations(inputs.stations, args.stations);
  const links = stations.reduce((sum, station) => sum + station.links.length, 0);
  // Progress goes to stderr so that stdout holds nothing but the result and --json output can be
  // parsed whole.
  console.error(`Checking ${links} links of ${stations.length} stations from ${args.file}…`);
  const run = await checkStations(stations, defined(args.options));
  if (args.json) console.log(JSON.stringify({ inputs: args.file, ...run }, null, 2));
  else console.log(`${formatTable(run)}\n\n${formatSummary(run)}`);
  // Runs after the report is printed, so a failed write still leaves the report on stdout, though
  // the exit status becomes 2.
  if (args.write) {
    const { json, replaced } = withResolvedPlaylists(inputs.json, run);
    try {
      await writeInputs(args.write, json);
    } catch (error) {
      throw new UsageError(`Cannot write ${args.write}: ${error.message}`);
    }
    const what = replaced.map(
      ({ station, playlist, entries }) =>
        `  ${station.number} ${station.title}: ${playlist} → ${entries.join(', ')}`,
    );
    console.error(
      [`Wrote ${args.write} (${replaced.length} playlist links replaced)`, ...what].join('\n'),
    );
  }
  // The verdict of the station counts, not of each link: one dead link beside a working one still
  // gives 0. Writing a copy with --write does not change the status either.
  return run.stations.every((station) => station.verdict === 'ok') ? 0 : 1;
}

try {
  // Setting exitCode instead of calling process.exit lets output still queued for a pipe be
  // written before Node ends.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  // 1 says a station does not play: a check that could not run is something else.
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\nnpm run streams:check -- --help for the options.`);
  } else {
    console.error(error);
  }
  process.exitCode = 2;
}
