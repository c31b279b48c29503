// Builds the app against the local simulator and stand-ins (e2e/inputs.json) and runs both:
// what the offline demo and the benchmarks use.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function buildLocal(outDir) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VELMORA_INPUTS: 'e2e/inputs.json' },
    },
  );
  if (build.status !== 0) throw new Error('build failed');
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

export async function startLocalServices(env = {}) {
  return startProcess(['tools/e2e-servers.mjs'], env, 'Control at');
}

export async function serveApp(dist, port) {
  return startProcess(
    ['tools/serve.mjs'],
    { VELMORA_DIST: dist, PORT: String(port) },
    'running at',
  );
}
