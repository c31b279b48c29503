// The cross-engine tests: the table in table.mjs in Chromium, Firefox ESR and WebKitGTK, each
// as it is, with no Media Source, and with only ManagedMediaSource, against the app built as
// for the Chromium suite and the same local services.
//   node tools/engines/run.mjs [--skip-build]   (--skip-build: reuse dist-engines/)
//   VELMORA_ENGINES=firefox,webkit   the engines (default all three)
//   VELMORA_ENGINE_MODES=no-mse      the modes (native, no-mse, managed; default all)
//   VELMORA_ENGINE_ROWS=mp3,shell    the rows by id (default all)
// Ports: the app on 4179 (behind the harness's prelude; the server itself on 4180) and the
// services on 4191-4197, as for the Chromium suite: run one at a time.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';

import { servicePorts } from '../ports.mjs';
import { startAppProxy } from './appProxy.mjs';
import { openBrowser } from './browsers.mjs';
import { startDesktop } from './desktop.mjs';
import { enginesWanted } from './engines.mjs';
import { ENGINE_PROGRAMS, PROGRAMS } from './find.mjs';
import { preludeFor } from './inPage.mjs';
import { favouritesRow, playStation, shellSmoke, STATION_ROWS } from './table.mjs';

/**
 * The URL resolves to the directory two levels up and keeps its trailing slash, which is why paths
 * below are written `${root}test-results/engines` with no slash between.
 */
const root = new URL('../..', import.meta.url).pathname;
const APP_PORT = 4179;
const SERVER_PORT = 4180;
/**
 * The first of the services' ports. The build gets the ports derived from it and the services
 * process gets the number itself, so the two agree only while both read this constant.
 */
const SERVICES_PORT = 4191;
/** Its own build: the Chromium suite's is made for the free ports it took. */
const DIST = 'dist-engines';
const APP = `http://127.0.0.1:${APP_PORT}`;

/**
 * The keys are what VELMORA_ENGINE_MODES accepts, what the proxy is given and what the exception
 * lists below are keyed by; the values are only printed as headings.
 */
const MODES = Object.freeze({
  native: 'as it is',
  'no-mse': 'MediaSource removed',
  managed: 'only ManagedMediaSource',
});

const ROWS = Object.freeze([
  ...STATION_ROWS.map((row) => ({
    ...row,
    // Binds the row's data, so that every entry of ROWS has the same `run(page, context)` and
    // runMode need not tell station rows from the others.
    run: (page, context) => playStation(page, row, context),
  })),
  { id: 'shell', name: 'shell: dashboard, drawer, search, SW, bar', run: shellSmoke },
  { id: 'favourites', name: 'favourites: starred, reloaded, first', run: favouritesRow },
]);

/**
 * Rows that cannot pass yet, by `engine mode row` (`*` for any), with the fix they wait for.
 * A row listed here that passes fails the run, so the list stays true.
 */
const EXPECTED_FAILURES = Object.freeze({});

/** Rows that cannot play in an engine and mode whatever the app does; not run. */
const NOT_APPLICABLE = Object.freeze({
  'chromium no-mse hls': 'no Media Source and no native HLS: nothing here plays HLS',
  'firefox no-mse hls': 'no Media Source and no native HLS: nothing here plays HLS',
  'webkit no-mse hls': 'no Media Source, and WebKitGTK has no native HLS (iPhones have)',
});

/**
 * Looks up the reason for a row: the exact key first, then any mode, then any engine. For firefox,
 * no-mse and hls it tries `firefox no-mse hls`, `firefox * hls`, `* no-mse hls`. A reason must be
 * a non-empty string, since an empty one counts as not listed.
 */
function listed(list, engine, mode, row) {
  for (const key of [`${engine} ${mode} ${row}`, `${engine} * ${row}`, `* ${mode} ${row}`]) {
    if (list[key]) return list[key];
  }
  return undefined;
}

const expectedFailure = (engine, mode, row) => listed(EXPECTED_FAILURES, engine, mode, row);

/**
 * Reads a comma-separated choice from the environment; unset or empty means everything known.
 * `no-mse, managed` gives both names trimmed, in the order written, and an unknown name throws,
 * which ends the run before anything is started.
 */
function listFrom(variable, known) {
  const named = process.env[variable];
  if (!named) return [...known];
  const wanted = named.split(',').map((name) => name.trim());
  const unknown = wanted.filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new Error(`${variable}: unknown ${unknown.join(', ')}`);
  return wanted;
}

/**
 * Every process made by `start`, the build included. Entries stay after a process ends, so
 * stopChildren has to recognise those already gone.
 */
const children = [];
/** What to end if the run is stopped from outside: browsers, the desktop, the proxy. */
const cleanups = new Set();

for (const signal of ['SIGINT', 'SIGTERM']) {
  // `once` leaves a second signal of the same kind its default effect, so a hanging cleanup can
  // still be interrupted.
  process.once(signal, async () => {
    console.error(`\nStopped (${signal}); ending what the run started.`);
    // Works on a copy, because runMode removes its entry from the set as it winds down, and
    // allSettled lets one failed cleanup leave the others running. The functions are called bare,
    // so a registered one must not depend on `this`.
    await Promise.allSettled([...cleanups].map((cleanup) => cleanup()));
    await stopChildren();
    process.exit(130);
  });
}

/**
 * Spawns a process that stopChildren will later end. `env` is laid over this process's own
 * environment, and both outputs are appended to one log, so that file grows from run to run.
 */
function start(name, command, args, env, logFile) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(logFile, { flags: 'a' });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  children.push({ name, child });
  return child;
}

/**
 * Polls until the URL gives a 2xx answer; any other status or a refused connection means "not
 * yet". Looking at the child first reports a crashed server at once instead of after the full
 * timeout.
 */
async function waitForUrl(url, child, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode})`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline)
      throw new Error(`${what} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * May be called more than once, as the signal handler and the end of `main` can both reach it.
 */
function stopChildren() {
  return Promise.all(
    children.map(
      ({ child }) =>
        new Promise((resolve) => {
          // A process ended by a signal has a null exitCode, so signalCode is checked too. Its
          // 'exit' event has already fired, and waiting for it again would never finish.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
          // Unreferenced, so this timer alone does not keep the run alive for 5 s once the
          // children have gone.
          setTimeout(() => child.kill('SIGKILL'), 5000).unref();
        }),
    ),
  );
}

function build(logFile) {
  return new Promise((resolve, reject) => {
    // Going through `start` puts the build among the children, so an interrupted run ends it as
    // well.
    const child = start(
      'build',
      process.execPath,
      ['tools/localBuild.mjs', DIST],
      { VELMORA_SERVICE_PORTS: JSON.stringify(servicePorts(SERVICES_PORT)) },
      logFile,
    );
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build failed (${code}); see ${logFile}`)),
    );
  });
}

/** One engine in one mode: a fresh browser, every row, one retry for a failed row. */
async function runMode(engine, mode, rows, { env, log }) {
  const results = [];
  // Outside the `try`: if the browser cannot open there is nothing to close, and the error reaches
  // `main`, which records it for this mode alone.
  const opened = await openBrowser(engine, { env, log });
  cleanups.add(opened.close);
  const { page } = opened;
  let moded = false;
  const open = async (path) => {
    // The first page sets the mode for this browser's profile; the rest keep it.
    const url = moded
      ? `${APP}${path}`
      : `${APP}/__engines/mode?set=${mode}&to=${encodeURIComponent(path)}`;
    moded = true;
    await page.goto(url);
  };
  try {
    for (const row of rows) {
      const skipped = listed(NOT_APPLICABLE, engine, mode, row.id);
      if (skipped) {
        results.push({ row, skipped, way: '', played: 0, title: '', session: '', failed: [] });
        continue;
      }
      const started = Date.now();
      let outcome;
      // At most two attempts, and the second outcome replaces the first. A row listed as an
      // expected failure is not run again.
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          outcome = await row.run(page, { open, log, mode });
        } catch (error) {
          // A thrown error becomes an outcome of the usual shape, so the retry, the verdict and
          // the table treat it like a failed check.
          outcome = {
            way: '—',
            played: 0,
            title: '',
            session: '',
            failed: [String(error.message)],
          };
        }
        outcome.attempts = attempt + 1;
        if (outcome.failed.length === 0 || expectedFailure(engine, mode, row.id)) break;
        log(`${engine} ${mode} ${row.id} attempt ${attempt + 1}: ${outcome.failed.join('; ')}`);
      }
      results.push({ row, ...outcome, seconds: (Date.now() - started) / 1000 });
    }
  } finally {
    // Taken out before closing, so a signal arriving during the close does not start a second one.
    cleanups.delete(opened.close);
    await opened.close().catch((error) => log(`closing ${engine}: ${error.message}`));
  }
  return results;
}

/**
 * Pads but never cuts: the slice is at least as long as the text, so `pad('abc', 5)` gives two
 * trailing spaces and a longer text pushes its columns to the right.
 */
const pad = (text, width) =>
  String(text)
    .padEnd(width)
    .slice(0, Math.max(width, String(text).length));

function verdict(engine, mode, result) {
  // Must come first: a skipped row has an empty `failed` and would otherwise count as passed.
  if (result.skipped) return { label: 'n/a', ok: true, note: result.skipped };
  const expected = expectedFailure(engine, mode, result.row.id);
  const passed = result.failed.length === 0;
  if (passed && expected)
    return { label: 'XPASS', ok: false, note: `listed as failing: ${expected}` };
  if (passed) return { label: result.attempts > 1 ? 'pass²' : 'pass', ok: true, note: '' };
  if (expected)
    return { label: 'xfail', ok: true, note: `${expected} (${result.failed.join('; ')})` };
  return { label: 'FAIL', ok: false, note: result.failed.join('; ') };
}

function printMode(engine, mode, results) {
  const lines = [`\n${engine} · ${MODES[mode]}`];
  lines.push(
    `  ${pad('row', 44)} ${pad('result', 6)} ${pad('way', 26)} ${pad('audio', 7)} ${pad('title', 5)} ${pad('session', 7)}`,
  );
  let ok = true;
  for (const result of results) {
    const { label, ok: rowOk, note } = verdict(engine, mode, result);
    ok &&= rowOk;
    // Null means the row plays nothing by design and leaves the column blank, while 0 prints "no";
    // 12.34 prints "12.3 s".
    const audio =
      result.skipped || result.played === null
        ? ''
        : result.played > 0
          ? `${result.played.toFixed(1)} s`
          : 'no';
    lines.push(
      `  ${pad(result.row.name, 44)} ${pad(label, 6)} ${pad(result.way, 26)} ${pad(audio, 7)} ${pad(result.title || '', 5)} ${pad(result.session || '', 7)}`,
    );
    if (note) lines.push(`      ${note}`);
  }
  console.log(lines.join('\n'));
  return ok;
}

async function main() {
  const engines = enginesWanted();
  const modes = listFrom('VELMORA_ENGINE_MODES', Object.keys(MODES));
  const rowIds = listFrom(
    'VELMORA_ENGINE_ROWS',
    ROWS.map((row) => row.id),
  );
  // Filtering ROWS keeps the table's order and runs a row once, however VELMORA_ENGINE_ROWS names
  // it.
  const rows = ROWS.filter((row) => rowIds.includes(row.id));
  // Only the chosen engines' programs are looked for, each once, and a missing one ends the run
  // before the build spends any time.
  const missing = [...new Set(engines.flatMap((engine) => ENGINE_PROGRAMS[engine]))].filter(
    (key) => !PROGRAMS[key].find(),
  );
  if (missing.length > 0) {
    console.error(
      `Missing for the cross-engine tests: ${missing.map((key) => `${PROGRAMS[key].packages.join(' ')} (or ${PROGRAMS[key].variable})`).join(', ')}. ` +
        'Run node tools/setup.mjs --browser, or name fewer engines in VELMORA_ENGINES.',
    );
    return 1;
  }

  const logs = `${root}test-results/engines`;
  mkdirSync(logs, { recursive: true });
  const logFile = (name) => `${logs}/${name}.log`;
  const started = Date.now();
  // Awaited before the app server starts, because that server is pointed at the directory the
  // build is given.
  if (!process.argv.includes('--skip-build')) await build(logFile('build'));
  const built = Date.now();

  const services = start(
    'services',
    'node',
    ['tools/e2e-servers.mjs'],
    { E2E_SERVICES_PORT: String(SERVICES_PORT) },
    logFile('services'),
  );
  const server = start(
    'app',
    'node',
    ['tools/serve.mjs'],
    { PORT: String(SERVER_PORT), VELMORA_DIST: DIST, TLS_TEST_PORT: '' },
    logFile('app'),
  );
  // Declared outside the `try` so that the `finally` can stop whichever of them had started when
  // something threw.
  let proxy;
  let desktop;
  try {
    await waitForUrl(
      `http://127.0.0.1:${SERVICES_PORT + 3}/pages/activity.html`,
      services,
      'the services',
    );
    await waitForUrl(`http://127.0.0.1:${SERVER_PORT}/`, server, 'the app server');
    proxy = await startAppProxy({
      port: APP_PORT,
      upstreamPort: SERVER_PORT,
      modes: Object.keys(MODES),
      preludeFor,
    });
    cleanups.add(proxy.close);
    const needsDesktop = engines.some((engine) => engine !== 'chromium');
    desktop = needsDesktop
      ? await startDesktop({
          xvfb: engines.includes('webkit') ? PROGRAMS.xvfb.find() : undefined,
          pulseaudio: PROGRAMS.pulseaudio.find(),
        })
      : { env: { ...process.env }, stop: async () => {} };
    cleanups.add(desktop.stop);

    // Engines run side by side, but the modes of one engine run in turn. Errors are caught per
    // mode, so one that cannot run does not stop the rest.
    const outcomes = await Promise.all(
      engines.map(async (engine) => {
        const stream = createWriteStream(logFile(engine));
        const log = (line) =>
          stream.write(`${new Date().toISOString()} ${String(line).trimEnd()}\n`);
        const byMode = [];
        for (const mode of modes) {
          try {
            byMode.push({
              mode,
              results: await runMode(engine, mode, rows, { env: desktop.env, log }),
            });
          } catch (error) {
            byMode.push({ mode, error });
          }
          const last = byMode.at(-1);
          // Printed as each finishes, whole, so engines running side by side do not interleave.
          if (last.error)
            console.log(`\n${engine} · ${MODES[mode]}: could not run: ${last.error.message}`);
          else last.ok = printMode(engine, mode, last.results);
        }
        stream.end();
        return { engine, byMode };
      }),
    );
    const ok = outcomes.every(({ byMode }) => byMode.every((entry) => !entry.error && entry.ok));
    // A mode that could not run has no results and adds nothing to these counts, yet it still
    // makes `ok` false and the exit code 1.
    const all = outcomes.flatMap(({ engine, byMode }) =>
      byMode.flatMap(({ mode, results = [] }) =>
        results.map((result) => verdict(engine, mode, result)),
      ),
    );
    // The prefix match is case-sensitive: `pass` also takes in `pass²` but not `XPASS`, and `FAIL`
    // does not take in `xfail`.
    const counted = (label) => all.filter((entry) => entry.label.startsWith(label)).length;
    console.log(
      `\nCross-engine rows in ${((Date.now() - built) / 1000).toFixed(0)} s (build ` +
        `${((built - started) / 1000).toFixed(0)} s); expected failures and rows that cannot apply ` +
        'count as skipped; logs in test-results/engines/',
    );
    console.log(
      `engines: ${counted('pass')} passed, ${counted('FAIL') + counted('XPASS')} failed, ${counted('xfail') + counted('n/a')} skipped`,
    );
    return ok ? 0 : 1;
  } finally {
    await desktop?.stop();
    await proxy?.close();
    await stopChildren();
  }
}

// Setting exitCode rather than calling exit lets pending log writes finish. The catch stops the
// children itself because a failed build throws before `main` reaches its `try`.
process.exitCode = await main().catch(async (error) => {
  console.error(error);
  await stopChildren();
  return 1;
});
