// Builds the app against the local simulator and stand-ins and runs both: what the offline
// demo, the browser tests and the benchmarks use. The app file is the maker's (VELMORA_APP, else
// config/app.json) with its services and streams swapped for the local ones in e2e/local.json.
//   node tools/localBuild.mjs OUT_DIR   builds for the ports in VELMORA_SERVICE_PORTS
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { parseAppFileJson } from './appFileText.mjs';
import { localApp } from './localApp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Builds into `outDir` for local services on `ports`; `appFile` is the maker's app file. */
export function buildLocal(outDir, ports, appFile = process.env.VELMORA_APP ?? 'config/app.json') {
  const json = parseAppFileJson(readFileSync(resolve(root, appFile), 'utf8'));
  const cache = join(root, 'node_modules/.cache/velmora');
  mkdirSync(cache, { recursive: true });
  const file = join(cache, `${basename(outDir)}.app.json`);
  writeFileSync(file, `${JSON.stringify(localApp(json, ports), null, 2)}\n`);
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VELMORA_APP: file } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const children = new Set();
// Servers end with the script that started them, however it ends.
process.on('exit', () => {
  for (const child of children) child.kill();
});
process.on('uncaughtException', (error) => {
  console.error(error);
  process.exit(1);
});

/** Starts a child process and resolves once it printed `ready`. */
function startProcess(args, env, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env } });
    children.add(child);
    child.on('exit', () => children.delete(child));
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
      if (output.includes(ready)) resolve(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

export async function startLocalServices(ports, env = {}) {
  return startProcess(
    ['tools/e2e-servers.mjs'],
    { ...env, VELMORA_SERVICE_PORTS: JSON.stringify(ports) },
    'Control at',
  );
}

export async function serveApp(dist, port) {
  return startProcess(
    ['tools/serve.mjs'],
    { VELMORA_DIST: dist, PORT: String(port) },
    'running at',
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [outDir] = process.argv.slice(2);
  if (!outDir || !process.env.VELMORA_SERVICE_PORTS) {
    console.error('Usage: VELMORA_SERVICE_PORTS=<json> node tools/localBuild.mjs OUT_DIR');
    process.exit(2);
  }
  buildLocal(outDir, JSON.parse(process.env.VELMORA_SERVICE_PORTS));
}
