// A real nginx for the browser test of the shipped server block: Debian's nginx (with its
// brotli module, for the build's .br copies) run as a process of its own, not as root's
// service, from a temporary folder with its own pid, logs and temporary paths.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { executable } from './chromium.mjs';

/** What Debian installs it from. */
export const NGINX_PACKAGES = ['nginx', 'libnginx-mod-http-brotli-static'];

const BROTLI_MODULE = 'ngx_http_brotli_static_module.so';
const DEBIAN_MODULES = '/usr/lib/nginx/modules';

/** NGINX_PATH, else nginx on PATH or in /usr/sbin. */
export function findNginx() {
  const configured = process.env.NGINX_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin'];
  return dirs.map((dir) => join(dir, 'nginx')).find((path) => path !== 'nginx' && executable(path));
}

/** NGINX_MODULES (the folder of its dynamic modules), else Debian's; undefined without brotli. */
export function findBrotliModule() {
  const path = join(process.env.NGINX_MODULES ?? DEBIAN_MODULES, BROTLI_MODULE);
  return existsSync(path) ? path : undefined;
}

/** What is missing to run it, as a message naming what to install or set; else undefined. */
export function nginxMissing() {
  if (findNginx() && findBrotliModule()) return undefined;
  return (
    `The nginx browser test needs nginx with its brotli module (Debian: apt-get install ${NGINX_PACKAGES.join(' ')}),` +
    ' or NGINX_PATH (the program) and NGINX_MODULES (the folder holding ' +
    `${BROTLI_MODULE}).`
  );
}

/**
 * The build's server block as a maker fills it in, for this machine: the lines marked
 * "yours" get a local port on 127.0.0.1, `root` and no certificate (plain http, which a
 * browser treats as secure on 127.0.0.1), and the redirect block its own local port.
 */
export function localServerBlock(block, { root, port, redirectPort }) {
  return block
    .split('\n')
    .filter((line) => !/^\s*(listen \[::\]|ssl_certificate)/.test(line))
    .map((line) =>
      line
        .replace(/listen 80;/, `listen 127.0.0.1:${redirectPort};`)
        .replace(/listen 443 ssl;/, `listen 127.0.0.1:${port};`)
        .replace(/server_name [^;]+;/, 'server_name 127.0.0.1;')
        .replace(/root [^;]+;/, `root ${root};`),
    )
    .join('\n');
}

/**
 * Starts nginx in the foreground serving `dist` (its own nginx.conf, filled in) on `port`, the
 * redirect on `redirectPort`; resolves once it answers. `stop()` ends it by its PID.
 */
export async function startNginx({ dist, port, redirectPort }) {
  const program = findNginx();
  const brotli = findBrotliModule();
  if (!program || !brotli) throw new Error(nginxMissing());
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nginx-'));
  const root = resolve(dist);
  const site = localServerBlock(readFileSync(join(root, 'nginx.conf'), 'utf8'), {
    root,
    port,
    redirectPort,
  });
  writeFileSync(join(dir, 'site.conf'), site);
  const temp = (name) => {
    mkdirSync(join(dir, name), { recursive: true });
    return join(dir, name);
  };
  writeFileSync(
    join(dir, 'nginx.conf'),
    `load_module ${brotli};
daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${join(dir, 'access.log')};
    client_body_temp_path ${temp('body')};
    proxy_temp_path ${temp('proxy')};
    fastcgi_temp_path ${temp('fastcgi')};
    uwsgi_temp_path ${temp('uwsgi')};
    scgi_temp_path ${temp('scgi')};
    include ${join(dir, 'site.conf')};
}
`,
  );
  const child = spawn(
    program,
    ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) {
      const log = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log')) : '';
      throw new Error(`nginx stopped: ${errors}${log}`);
    }
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx did not answer on ${port}: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        // QUIT: finish the open answers, then stop the workers with the master.
        process.kill(child.pid, 'SIGQUIT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
