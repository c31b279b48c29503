// Brings a fresh clone up to date before start, test and bench:
// npm packages from the lock file, and with --browser a Chromium for Playwright, the
// other engines of the cross-engine tests (Firefox ESR, WebKitGTK) with what they need, and
// nginx for the browser test of the shipped server block.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { enginesWanted } from './engines/engines.mjs';
import {
  GSTREAMER_PACKAGES,
  missingDebianPackages,
  missingPrograms,
  PROGRAMS,
} from './engines/find.mjs';
import { NGINX_PACKAGES, nginxMissing } from './nginx.mjs';

const root = new URL('..', import.meta.url).pathname;

function packagesCurrent() {
  // npm's own record of what it installed; without it the packages count as not installed.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  // npm rewrites node_modules/.package-lock.json on every install, so an older
  // one means package-lock.json changed since.
  return statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

function installPackages() {
  if (packagesCurrent()) return;
  console.log('Installing npm packages…');
  const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal, hence the 1.
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}

/**
 * Lets apt-get wait up to 600 seconds for another process to release the package lock instead of
 * failing at once.
 */
const APT = ['-o', 'DPkg::Lock::Timeout=600'];
/**
 * Shared by the installers below, so the package lists are refreshed once per run, before the
 * first install.
 */
let aptUpdated = false;

/**
 * Needs root. execFileSync throws when apt-get fails, which ends the script unless a caller
 * catches it.
 */
function aptInstall(packages, { recommends = true } = {}) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    execFileSync('apt-get', [...APT, 'update', '-qq'], { stdio: 'inherit', env });
    aptUpdated = true;
  }
  const options = recommends ? [] : ['--no-install-recommends'];
  execFileSync('apt-get', [...APT, 'install', '-y', '-qq', ...options, ...packages], {
    stdio: 'inherit',
    env,
  });
}

/** What the cross-engine tests of `engines` need that is missing: Debian packages, programs. */
function enginesMissing(engines) {
  const keys = [];
  if (engines.includes('firefox')) keys.push('firefox', 'pulseaudio');
  if (engines.includes('webkit')) keys.push('webkitDriver', 'miniBrowser', 'xvfb', 'pulseaudio');
  // Both engines ask for pulseaudio; the set holds it once.
  const wanted = new Set(keys);
  const programs = missingPrograms().filter((key) => wanted.has(key));
  // Programs can name the same Debian package, so the packages are gathered in a set too.
  const packages = new Set(programs.flatMap((key) => PROGRAMS[key].packages));
  if (engines.includes('webkit')) {
    // These are looked up as packages, apart from the programs, so they can be missing while
    // `programs` is empty.
    for (const name of missingDebianPackages(GSTREAMER_PACKAGES)) packages.add(name);
  }
  return { programs, packages: [...packages] };
}

function installEngines() {
  // Chromium has its own installer, so with VELMORA_ENGINES=chromium nothing is left to look for
  // here.
  const engines = enginesWanted().filter((engine) => engine !== 'chromium');
  const { programs, packages } = enginesMissing(engines);
  if (packages.length === 0) return;
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      `The cross-engine tests need ${packages.join(', ')} (Debian: apt-get install ${packages.join(' ')}).` +
        (programs.length > 0
          ? ` Programs elsewhere: set ${programs.map((key) => PROGRAMS[key].variable).join(', ')}.`
          : '') +
        ` Or test fewer engines: VELMORA_ENGINES=chromium.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} with apt-get…`);
  const started = Date.now();
  aptInstall(packages, { recommends: false });
  console.log(`Installed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  // Looks again rather than relying on apt-get's exit status: a program must now be found where
  // the tests look for it.
  const still = enginesMissing(engines);
  if (still.packages.length > 0) {
    console.error(`Still missing after apt-get: ${still.packages.join(', ')}.`);
    process.exit(1);
  }
}

function installChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'No Chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROME_PATH to its executable.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium with apt-get…');
  aptInstall(['chromium']);
  if (!findChromium()) {
    console.error('Chromium is still missing after apt-get; set CHROME_PATH to its executable.');
    process.exit(1);
  }
}

function installNginx() {
  // nginxMissing returns a message or undefined, so it serves both as the test and as the text to
  // print.
  if (!nginxMissing()) return;
  if (process.getuid?.() !== 0) {
    console.error(nginxMissing());
    process.exit(1);
  }
  console.log(`Installing ${NGINX_PACKAGES.join(', ')} with apt-get…`);
  aptInstall(NGINX_PACKAGES, { recommends: false });
  const still = nginxMissing();
  if (still) {
    console.error(`Still missing after apt-get. ${still}`);
    process.exit(1);
  }
}

// Runs with or without --browser. Each step returns early when its part is present, so repeated
// runs are cheap, and exits the process when it cannot provide it, so later steps do not run.
installPackages();
if (process.argv.includes('--browser')) {
  installChromium();
  installEngines();
  installNginx();
}
