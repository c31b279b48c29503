// A Chromium driven over the DevTools protocol directly, for the figures where Playwright's own
// page set-up would change what is measured: it keeps every page focused and visible, so a
// tab in the background would never be hidden. One browser per call, its own profile.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { findChromium } from '../chromium.mjs';

const STARTUP_TIMEOUT_MS = 20_000;
/**
 * Bounds each command's wait for its reply, and by default the wait for an event, so a hung
 * browser fails the run.
 */
const COMMAND_TIMEOUT_MS = 30_000;

export async function launchCdpBrowser({ args = [] } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const flags = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...args,
    'about:blank',
  ];
  const child = spawn(findChromium(), flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Port 0 lets the system pick a free port, so the address is known only from the line Chromium
  // prints on stderr, the one stream that is piped. Whichever comes first of that line, the
  // timeout or an exit settles the promise; later calls to `resolve` or `reject` have no effect.
  const endpoint = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not start:\n${output}`)),
      STARTUP_TIMEOUT_MS,
    );
    child.stderr.on('data', (chunk) => {
      // Kept from the start, since the text may arrive over several chunks and both errors quote
      // it.
      output += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${output}`));
    });
  });
  const socket = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return new CdpBrowser(child, socket, profile);
}

/**
 * Owns the process, the socket and the profile directory until `close`. One socket carries the
 * traffic of the browser and all its tabs: replies find their caller by `id`, events their
 * listener by method and `sessionId`.
 */
class CdpBrowser {
  #child;
  #socket;
  #profile;
  #nextId = 0;
  /**
   * Commands awaiting a reply, by `id`. An entry leaves on its reply or its timeout, whichever is
   * first.
   */
  #pending = new Map();
  #listeners = new Set();

  constructor(child, socket, profile) {
    this.#child = child;
    this.#socket = socket;
    this.#profile = profile;
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.id !== undefined) {
        const pending = this.#pending.get(message.id);
        // A reply that comes after its command timed out has no entry left and is dropped.
        if (!pending) return;
        this.#pending.delete(message.id);
        if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
        else pending.resolve(message.result);
        return;
      }
      // A listener may remove itself while this loop runs; a Set allows that without skipping the
      // others.
      for (const listener of this.#listeners) listener(message);
    });
  }

  /**
   * Without a `sessionId` the command goes to the browser itself, as JSON.stringify leaves out
   * undefined fields. With one, it goes to that tab.
   */
  send(method, params = {}, sessionId = undefined) {
    const id = ++this.#nextId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error(`${method} timed out`));
      }, COMMAND_TIMEOUT_MS);
      this.#pending.set(id, {
        method,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.#socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** Resolves with the first event `method` of `sessionId` that `accept` takes. */
  waitForEvent(method, sessionId, accept = () => true, timeoutMs = COMMAND_TIMEOUT_MS) {
    return new Promise((resolve, reject) => {
      const listener = (message) => {
        // For an event of the browser itself both session ids are undefined, so they match.
        if (message.method !== method || message.sessionId !== sessionId) return;
        if (!accept(message.params)) return;
        this.#listeners.delete(listener);
        clearTimeout(timer);
        resolve(message.params);
      };
      const timer = setTimeout(() => {
        this.#listeners.delete(listener);
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.#listeners.add(listener);
    });
  }

  /** CPU seconds of every process of the browser so far, in all and by process kind. */
  async cpuSeconds() {
    const { processInfo } = await this.send('SystemInfo.getProcessInfo');
    const byKind = {};
    // Processes of one kind are added up: two renderers at 1.5 s and 0.5 s give `renderer: 2`. The
    // times are running totals, so the use over a window is the difference of two calls.
    for (const { type, cpuTime } of processInfo) byKind[type] = (byKind[type] ?? 0) + cpuTime;
    return { total: processInfo.reduce((sum, process) => sum + process.cpuTime, 0), byKind };
  }

  /** A new tab in the browser's window; in front of the others. */
  async newTab(url = 'about:blank') {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    // `flatten` puts the tab's messages on this same socket, marked with its `sessionId`, which
    // the routing above relies on.
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const tab = new CdpTab(this, targetId, sessionId);
    // Page events must be on before any navigation, or `goto` would wait for a load event that is
    // never sent. Hence the tab starts blank and moves to `url` afterwards.
    await Promise.all([
      this.send('Page.enable', {}, sessionId),
      this.send('Runtime.enable', {}, sessionId),
    ]);
    if (url !== 'about:blank') await tab.goto(url);
    return tab;
  }

  async close() {
    try {
      await this.send('Browser.close');
    } catch {
      // Already gone.
    }
    // Waits for the process to end, at most 5 s before it is killed, because the profile directory
    // is removed next and a running browser would still be writing to it.
    await new Promise((resolve) => {
      if (this.#child.exitCode !== null) resolve();
      else this.#child.once('exit', resolve);
      setTimeout(() => {
        this.#child.kill('SIGKILL');
        resolve();
      }, 5000);
    });
    this.#socket.terminate();
    rmSync(this.#profile, { recursive: true, force: true });
  }
}

class CdpTab {
  constructor(browser, targetId, sessionId) {
    this.browser = browser;
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  send(method, params = {}) {
    return this.browser.send(method, params, this.sessionId);
  }

  async goto(url) {
    // Listening starts before the navigation is sent; a fast page could otherwise fire its load
    // event before anyone waits for it.
    const loaded = this.browser.waitForEvent('Page.loadEventFired', this.sessionId);
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Runs `fn` in the page (serialised, so it must not close over anything) with `arg`. */
  async evaluate(fn, arg) {
    // The call is built as source text: `(n) => n + 1` with 2 becomes `((n) => n + 1)(2)`. So
    // `arg` must survive JSON, and so must the result, which comes back by value; a promise is
    // awaited first.
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  /**
   * Calls `fn` about every 50 ms until it returns something truthy, and returns that; 0, '' and
   * false count as not yet. The deadline is checked after each try, so `fn` runs at least once.
   */
  async waitFor(fn, arg, timeoutMs = 30_000) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value) return value;
      if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString()} (${arg})`);
      await sleep(50);
    }
  }

  /** A real press (pointer down and up) in the middle of the element `selector` finds. */
  async click(selector) {
    // Matches without a size, such as hidden ones, are passed over, and the wait goes on until one
    // has some. A box at x 10, 100 wide, is pressed at x 60.
    const box = await this.waitFor((css) => {
      for (const element of document.querySelectorAll(css)) {
        const rect = element.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0) {
          return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
        }
      }
      return null;
    }, selector);
    const base = { x: box.x, y: box.y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { ...base, type: 'mouseMoved' });
    await this.send('Input.dispatchMouseEvent', { ...base, type: 'mousePressed' });
    await this.send('Input.dispatchMouseEvent', { ...base, type: 'mouseReleased' });
  }

  /**
   * Affects only documents created afterwards, where it runs ahead of the page's own scripts, so
   * call it before `goto`. `fn` gets no argument and must not close over anything.
   */
  addInitScript(fn) {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${fn.toString()})()` });
  }

  visibility() {
    return this.evaluate(() => document.visibilityState);
  }
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
