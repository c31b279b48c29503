/*
 * Runs the stream check as a child process, as a user would, and judges it by its stdout, stderr
 * and exit status. The addresses come from a local simulator and from a port nobody listens on,
 * both set up once before the tests. Cases write an app file into a shared temporary directory and
 * pass its path to the command. The helpers that build those files read the simulator's address,
 * so they work only inside a test, after the setup has run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSimulator } from '../simulator/server.mjs';

const CLI = fileURLToPath(new URL('./check.mjs', import.meta.url));
const CERT = fileURLToPath(new URL('../standins/certs/test-only-cert.pem', import.meta.url));
/**
 * The real app file is the base of the test files, so titles and routes are read from it here
 * instead of being repeated in the assertions.
 */
const APP = JSON.parse(readFileSync(new URL('../../config/app.json', import.meta.url)));
const FIRST = APP.stations[0].route;

let simulator;
let directory;
let deadUrl;

beforeAll(async () => {
  simulator = await startSimulator({ realLoopMs: 3000 });
  directory = mkdtempSync(join(tmpdir(), 'velmora-streams-'));
  // Port 0 lets the system pick a free port. The server is closed again at once, which leaves an
  // address on this machine that refuses connections.
  const closed = createServer();
  await new Promise((done) => closed.listen(0, '127.0.0.1', done));
  deadUrl = `http://127.0.0.1:${closed.address().port}/stream`;
  // Waits until the port is really released; before that a probe could still connect to it.
  await new Promise((done) => closed.close(done));
});

// The guards matter when the setup failed half way: whatever was not created is skipped.
afterAll(async () => {
  await simulator?.close();
  if (directory) rmSync(directory, { recursive: true, force: true });
});

/** An app file whose first station has `links`, the others a stream that plays. */
function inputsWith(name, links) {
  // `[links].flat()` accepts one address or a list. The other stations get a stream that plays, so
  // a failure can come only from the first one.
  const stations = APP.stations.map((station, index) => ({
    ...station,
    links: index === 0 ? [links].flat() : [`${simulator.url}/real/cors/mp3.mp3`],
  }));
  const file = join(directory, name);
  writeFileSync(file, JSON.stringify({ ...APP, stations }));
  return file;
}

const FIRST_TITLE = APP.stations[0].title;

/**
 * Resolves for a failing exit too, because a non-zero status is what several tests expect:
 * execFile reports it as an error whose `code` is the status. `env` is laid over the current
 * environment, not put in its place.
 */
function run(args, env = {}) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [CLI, ...args],
      { env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/**
 * Limits the run to the first station, the one whose links inputsWith sets, and adds the test
 * certificate to the trusted ones.
 */
const station1 = (file, ...more) => [file, '--station', '1', '--ca', CERT, ...more];

describe('npm run streams:check', () => {
  it('passes a healthy station and prints its row', async () => {
    const url = `${simulator.url}/real/cors/mp3.mp3`;
    const { code, stdout } = await run(station1(inputsWith('healthy.json', url)));
    // The m flag ties ^ and $ to a single line of the output, and \s+ leaves the column widths
    // free to change.
    expect(stdout).toMatch(
      /^STATION\s+RESULT\s+STATUS\s+CODEC\s+KBIT\/S\s+TITLES\s+HTTPS\s+LINK$/m,
    );
    expect(stdout).toMatch(
      new RegExp(`^1 ${FIRST_TITLE}\\s+ok\\s+200\\s+MP3\\s+192\\s+yes\\s+works\\s+${url}$`, 'm'),
    );
    expect(stdout).toContain('icy-name="Recorded Deep House"');
    expect(stdout).toContain('1 of 1 station has a working link');
    expect(code).toBe(0);
  });

  it('fails a station whose only host is dead', async () => {
    const { code, stdout } = await run(station1(inputsWith('dead.json', deadUrl)));
    expect(stdout).toMatch(new RegExp(`^1 ${FIRST_TITLE}\\s+FAIL\\s`, 'm'));
    expect(stdout).toContain('why: connection refused');
    expect(stdout).toContain(`No working link: 1 ${FIRST_TITLE}`);
    // A refused connection means the host was found, so the hint about an offline machine must not
    // appear.
    expect(stdout).not.toContain('offline');
    expect(code).toBe(1);
  });

  it('passes a playlist station and lists its entries', async () => {
    // The first link is dead on purpose: the station must pass on the playlist alone.
    const file = inputsWith('playlist.json', [deadUrl, `${simulator.url}/playlists/station.m3u`]);
    const { code, stdout } = await run(station1(file));
    expect(stdout).toContain(`↳ ${simulator.url}/real/cors/aac.aac`);
    expect(stdout).toContain(`↳ ${simulator.url}/stations/missing.mp3`);
    expect(code).toBe(0);
  });

  it('writes the entries of a playlist the app cannot read into a copy of the app file', async () => {
    const pls = `${simulator.url}/playlists/station.pls`;
    const file = inputsWith('pls.json', [pls, deadUrl]);
    const before = readFileSync(file, 'utf8');
    const out = join(directory, 'resolved.json');
    const first = await run(station1(file, '--write', out));
    // Still 1 although a copy was written: the status describes the links that were probed, not
    // the copy.
    expect(first.code).toBe(1);
    expect(first.stderr).toContain(`Wrote ${out} (1 playlist links replaced)`);
    // The input file must stay byte for byte as it was.
    expect(readFileSync(file, 'utf8')).toBe(before);
    const written = JSON.parse(readFileSync(out, 'utf8'));
    // Only the entry that plays; the dead link stays for the app maker to see.
    expect(written.stations[0].links).toEqual([`${simulator.url}/real/cors/mp3.mp3`, deadUrl]);
    // Blanking `stations` on both sides compares all the other settings of the app file; the
    // stations are checked apart.
    expect({ ...written, stations: undefined }).toEqual({ ...APP, stations: undefined });
    expect(written.stations.slice(1)).toEqual(JSON.parse(before).stations.slice(1));

    // Checks the copy itself: with the playlist replaced by its entry, the same station now
    // passes.
    const again = await run(station1(out));
    expect(again.code).toBe(0);
  });

  it('prints JSON, reading the app file named by VELMORA_APP', async () => {
    const file = inputsWith('json.json', `${simulator.url}/redirect/loop`);
    // No file is named, so the path has to come from the environment. The lower-cased title shows
    // that matching ignores case.
    const { code, stdout } = await run(['--station', FIRST_TITLE.toLowerCase(), '--json'], {
      VELMORA_APP: file,
    });
    // Parsing the whole of stdout also proves that no progress line is mixed into it.
    const result = JSON.parse(stdout);
    expect(result.inputs).toBe(file);
    expect(result.stations).toHaveLength(1);
    expect(result.stations[0]).toMatchObject({ number: 1, route: FIRST, verdict: 'fail' });
    expect(result.stations[0].links[0]).toMatchObject({ verdict: 'fail', reason: 'redirect loop' });
    expect(code).toBe(1);
  });

  it.each([
    ['an unknown option', ['--fast'], /Unknown option '--fast'/],
    ['a bad timeout', ['--timeout', 'soon'], /--timeout must be a whole number/],
    ['an unknown station', ['--station', 'Polka FM'], /No station matches --station Polka FM/],
    ['--write without a file', ['--write'], /argument missing/],
    ['a missing app file', ['/nonexistent/app.json'], /Cannot read the app file/],
  ])('exits 2 on %s', async (_, args, message) => {
    const file = inputsWith('usage.json', `${simulator.url}/real/cors/mp3.mp3`);
    // A row that starts with a path brings its own app file. The others get a valid one in front,
    // so the bad option is the only thing wrong.
    const { code, stderr } = await run(args[0]?.startsWith('/') ? args : [file, ...args]);
    expect(stderr).toMatch(message);
    expect(code).toBe(2);
  });

  it('exits 2 on an app file the build would refuse, naming the problem as the build does', async () => {
    const file = join(directory, 'invalid.json');
    writeFileSync(file, JSON.stringify({ ...APP, appId: 'Not An Id' }));
    const { code, stderr } = await run([file]);
    expect(stderr).toContain(
      '  appId: expected a reverse-domain package id like "net.example.radio", found "Not An Id"',
    );
    expect(code).toBe(2);
  });

  it('says the machine seems offline when no host could be resolved at all', async () => {
    // The .invalid top-level domain is reserved and never resolves, so the lookup fails with or
    // without a network.
    const file = inputsWith('offline.json', 'https://nowhere.invalid/stream');
    const { code, stdout } = await run([file, '--station', '1']);
    expect(stdout).toContain('why: host not found');
    expect(stdout).toContain('this machine seems to be offline');
    // The check did run, so this is 1 and not 2.
    expect(code).toBe(1);
  });
});
