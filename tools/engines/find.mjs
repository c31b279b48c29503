// Where the programs of the cross-engine tests live: each from its variable when set, else
// the first on PATH (or Debian's place for MiniBrowser). Debian packages they come from are
// named beside them, for the set-up and its messages.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { executable } from '../chromium.mjs';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

function configuredOr(variable, fallback) {
  const configured = process.env[variable];
  if (configured) return executable(configured) ? configured : undefined;
  return fallback();
}

// Debian puts MiniBrowser beside the WebKitGTK library, under the multiarch triplet.
function debianMiniBrowser() {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const triplet of ['', ...readdirSync(lib)]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(lib, triplet, api, 'MiniBrowser');
        if (existsSync(candidate) && executable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** A program the cross-engine tests start, how it is found and what provides it. */
export const PROGRAMS = Object.freeze({
  firefox: {
    variable: 'FIREFOX_PATH',
    packages: ['firefox-esr'],
    find: () => configuredOr('FIREFOX_PATH', () => onPath(['firefox-esr', 'firefox'])),
  },
  webkitDriver: {
    variable: 'WEBKIT_DRIVER_PATH',
    packages: ['webkit2gtk-driver'],
    find: () => configuredOr('WEBKIT_DRIVER_PATH', () => onPath(['WebKitWebDriver'])),
  },
  miniBrowser: {
    variable: 'MINIBROWSER_PATH',
    packages: ['webkit2gtk-driver'],
    find: () => configuredOr('MINIBROWSER_PATH', debianMiniBrowser),
  },
  xvfb: {
    variable: 'XVFB_PATH',
    packages: ['xvfb'],
    find: () => configuredOr('XVFB_PATH', () => onPath(['Xvfb'])),
  },
  pulseaudio: {
    variable: 'PULSEAUDIO_PATH',
    packages: ['pulseaudio'],
    find: () => configuredOr('PULSEAUDIO_PATH', () => onPath(['pulseaudio'])),
  },
});

/** The programs each engine needs, by key of `PROGRAMS`. */
export const ENGINE_PROGRAMS = Object.freeze({
  chromium: [],
  firefox: ['firefox', 'pulseaudio'],
  webkit: ['webkitDriver', 'miniBrowser', 'xvfb', 'pulseaudio'],
});

/** GStreamer's decoders and demuxers WebKitGTK plays media with. */
export const GSTREAMER_PACKAGES = Object.freeze([
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-plugins-bad',
  'gstreamer1.0-plugins-ugly',
  'gstreamer1.0-libav',
]);

/** The Debian packages of `names` that dpkg does not list as installed; [] without dpkg. */
export function missingDebianPackages(names) {
  if (!onPath(['dpkg-query'])) return [];
  return names.filter((name) => {
    try {
      const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      return !status.includes('install ok installed');
    } catch {
      return true;
    }
  });
}

/** The programs that cannot be found, by key. */
export function missingPrograms() {
  return Object.entries(PROGRAMS)
    .filter(([, program]) => !program.find())
    .map(([key]) => key);
}
