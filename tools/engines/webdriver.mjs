// A small W3C WebDriver client over HTTP, for WebKitGTK's WebKitWebDriver: sessions,
// navigation, scripts and element clicks, which the driver turns into real input.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** A WebDriver "element reference" as scripts return it. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

class WebDriverError extends Error {
  constructor(command, { error, message }) {
    super(`${command}: ${error}: ${message}`);
    this.code = error;
  }
}

async function call(base, method, path, body, timeoutMs = 60_000) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer = await response.json().catch(() => ({ value: {} }));
  if (!response.ok) throw new WebDriverError(`${method} ${path}`, answer.value ?? {});
  return answer.value;
}

/** One browser session: what the tests do with a page. */
class Session {
  constructor(base, id, capabilities = {}) {
    this.base = `${base}/session/${id}`;
    /** What the driver matched: `browserName`, `browserVersion`, … */
    this.capabilities = capabilities;
  }

  goto(url) {
    return call(this.base, 'POST', '/url', { url });
  }

  /** Runs `fn(...args)` in the page and answers its (awaited) result. */
  evaluate(fn, ...args) {
    return call(this.base, 'POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve((${fn.toString()}).apply(null, Array.from(arguments).slice(0, -1)))
          .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
      args,
    }).then((result) => {
      if (result?.error !== undefined) throw new Error(result.error);
      return result?.value;
    });
  }

  async #element(find, args) {
    const element = await call(this.base, 'POST', '/execute/sync', {
      script: `return (${find.toString()}).apply(null, arguments);`,
      args,
    });
    if (!element?.[ELEMENT]) throw new Error(`not found: ${find.name}(${args.join(', ')})`);
    return element[ELEMENT];
  }

  /** Clicks the element `find(...args)` answers in the page, as a pointer would. */
  async click(find, ...args) {
    await call(this.base, 'POST', `/element/${await this.#element(find, args)}/click`, {});
  }

  /** Types `text` into the element `find(...args)` answers, key by key. */
  async type(text, find, ...args) {
    const id = await this.#element(find, args);
    await call(this.base, 'POST', `/element/${id}/value`, { text });
  }

  /** The window's size; a window manager-less display may refuse, which changes nothing. */
  resize({ width, height }) {
    return call(this.base, 'POST', '/window/rect', { width, height }).catch(() => undefined);
  }

  close() {
    return call(this.base, 'DELETE', '', undefined, 15_000).catch(() => undefined);
  }
}

/**
 * Starts WebKitWebDriver on a free port; `session(capabilities)` opens a browser.
 * `env` is the browser's environment (its display and sound server).
 */
export async function startWebDriver(driverPath, { env, log = () => {} } = {}) {
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  driver.stdout.on('data', (chunk) => log(String(chunk)));
  driver.stderr.on('data', (chunk) => log(String(chunk)));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const status = await call(base, 'GET', '/status', undefined, 1000);
      if (status?.ready !== false) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      driver.kill();
      throw new Error('WebKitWebDriver did not answer within 15 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    /** The driver's process, which starts the browser's. */
    pid: driver.pid,
    async session(capabilities) {
      const value = await call(base, 'POST', '/session', {
        capabilities: { alwaysMatch: capabilities },
      });
      return new Session(base, value.sessionId, value.capabilities);
    },
    stop() {
      return new Promise((resolve) => {
        if (driver.exitCode !== null) return resolve();
        driver.once('exit', () => resolve());
        driver.kill('SIGTERM');
        setTimeout(() => driver.kill('SIGKILL'), 3000).unref();
      });
    },
  };
}
