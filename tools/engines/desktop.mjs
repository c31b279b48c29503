// A display (Xvfb) and a sound server (PulseAudio with a null sink) for the browsers of one
// run, in a folder of their own so they touch nothing of the user's; stopped after the run.
// Headless Firefox fails every decode without a sound server; WebKitGTK needs a display.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check, what, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${ms / 1000} s`);
    await wait(50);
  }
}

function stopProcess(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

/**
 * Starts what is asked for; answers the environment for the browsers and `stop()`.
 * `xvfb` and `pulseaudio` are the programs' paths, or undefined to go without.
 */
export async function startDesktop({ xvfb, pulseaudio, log = () => {} }) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-engines-'));
  const children = [];
  const env = { ...process.env };
  const watch = (name, child) => {
    children.push(child);
    child.stderr?.on('data', (chunk) => log(`${name}: ${chunk}`));
  };
  try {
    if (pulseaudio) {
      const socket = join(dir, 'pulse', 'native');
      const child = spawn(
        pulseaudio,
        [
          '-n',
          '--daemonize=no',
          '--exit-idle-time=-1',
          '--use-pid-file=no',
          '--log-target=stderr',
          '--log-level=error',
          '-L',
          `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
          '-L',
          'module-null-sink sink_name=velmora_null',
        ],
        {
          env: {
            ...process.env,
            HOME: dir,
            XDG_RUNTIME_DIR: dir,
            PULSE_RUNTIME_PATH: join(dir, 'pulse'),
          },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      watch('pulseaudio', child);
      await until(() => existsSync(socket) || child.exitCode !== null, 'PulseAudio');
      if (child.exitCode !== null) throw new Error(`PulseAudio exited (${child.exitCode})`);
      env.PULSE_SERVER = `unix:${socket}`;
    }
    if (xvfb) {
      // Xvfb picks a free display itself and writes its number to the file descriptor.
      const child = spawn(
        xvfb,
        ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
        { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
      );
      watch('Xvfb', child);
      let display = '';
      child.stdio[3].on('data', (chunk) => (display += chunk));
      await until(() => display.includes('\n') || child.exitCode !== null, 'Xvfb');
      if (child.exitCode !== null) throw new Error(`Xvfb exited (${child.exitCode})`);
      env.DISPLAY = `:${display.trim()}`;
    }
  } catch (error) {
    await Promise.all(children.map(stopProcess));
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    env,
    dir,
    /** The PIDs this run started, for its report. */
    pids: children.map((child) => child.pid),
    async stop() {
      await Promise.all(children.map(stopProcess));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
