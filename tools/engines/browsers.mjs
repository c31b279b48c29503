// One browser of each engine, driven the same way: Chromium over the DevTools protocol and
// Firefox over WebDriver BiDi (both with puppeteer-core, which downloads no browser), and
// WebKitGTK's MiniBrowser through WebKitWebDriver. Every page action a test needs, and no more.
import puppeteer from 'puppeteer-core';

import { findChromium } from '../chromium.mjs';
import { PROGRAMS } from './find.mjs';
import { startWebDriver } from './webdriver.mjs';

const VIEWPORT = { width: 412, height: 915 };

/** A puppeteer page behind the shape every engine's page has. */
function puppeteerPage(page) {
  const element = async (find, args) => {
    const handle = await page.evaluateHandle(find, ...args);
    const found = handle.asElement();
    if (!found) {
      await handle.dispose();
      throw new Error(`not found: ${find.name}(${args.join(', ')})`);
    }
    return found;
  };
  return {
    // Not "load": Firefox sometimes holds it back for long after a page that streamed.
    goto: (url) => page.goto(url, { waitUntil: 'domcontentloaded' }).then(() => undefined),
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    async click(find, ...args) {
      const found = await element(find, args);
      await found.click();
      await found.dispose();
    },
    async type(text, find, ...args) {
      const found = await element(find, args);
      await found.type(text);
      await found.dispose();
    },
  };
}

async function launchPuppeteer(engine, env) {
  const isRoot = process.getuid?.() === 0;
  if (engine === 'chromium') {
    return puppeteer.launch({
      browser: 'chrome',
      executablePath: findChromium(),
      headless: true,
      acceptInsecureCerts: true,
      defaultViewport: VIEWPORT,
      env,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    });
  }
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: PROGRAMS.firefox.find(),
    headless: true,
    acceptInsecureCerts: true,
    defaultViewport: VIEWPORT,
    env,
    extraPrefsFirefox: {
      // No calls home from a machine without internet.
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
}

/**
 * A fresh browser of `engine` (its own profile, so no service worker or storage carries
 * over) with one page; `close()` ends it. `env` holds its display and sound server. `pid` is
 * the process every process of the browser descends from: the browser's own, or for WebKit
 * WebKitWebDriver's (`driver`), which starts MiniBrowser; `version` the browser's name and
 * version.
 */
export async function openBrowser(engine, { env, log }) {
  if (engine === 'chromium' || engine === 'firefox') {
    const browser = await launchPuppeteer(engine, env);
    try {
      const [first] = await browser.pages();
      const page = first ?? (await browser.newPage());
      await page.setViewport(VIEWPORT);
      page.on('pageerror', (error) => log(`page error: ${error.message}`));
      return {
        page: puppeteerPage(page),
        pid: browser.process()?.pid,
        driver: false,
        version: await browser.version(),
        close: () => browser.close(),
      };
    } catch (error) {
      await browser.close();
      throw error;
    }
  }
  // Automation sessions of WebKit keep their data in memory: each is a fresh profile.
  const driver = await startWebDriver(PROGRAMS.webkitDriver.find(), { env, log });
  try {
    const session = await driver.session({
      acceptInsecureCerts: true,
      'webkitgtk:browserOptions': {
        binary: PROGRAMS.miniBrowser.find(),
        args: ['--automation'],
      },
    });
    await session.resize(VIEWPORT);
    return {
      page: session,
      pid: driver.pid,
      driver: true,
      version:
        `${session.capabilities.browserName ?? 'WebKit'} ${session.capabilities.browserVersion ?? ''}`.trim(),
      async close() {
        await session.close();
        await driver.stop();
      },
    };
  } catch (error) {
    await driver.stop();
    throw error;
  }
}
