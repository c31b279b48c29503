// What runs inside the pages of the cross-engine tests. Each function is sent to the page as
// its source text, so it may use nothing from this module's scope (but `preludeFor`, which
// writes that text).

/**
 * Runs before the app's own scripts on every page (served by the harness as a script the
 * page's head loads first): the answers of earlier launches, the engine's Media Source as the
 * mode asks, and a watch on what the app's audio element plays.
 * Modes: `native` as the engine is; `no-mse` no Media Source at all (iPhones before iOS 17.1);
 * `managed` only `ManagedMediaSource` (iPhones since 17.1): the engine's own where it has one,
 * else its `MediaSource` under that name; `quiet` as `native` without the watch's ticking, for
 * measuring what the page itself costs (`__engines.wayNow()` then tells the way).
 */
export function prelude(mode, storage) {
  if (window.top !== window) return;
  for (const [key, value] of Object.entries(storage)) {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }

  const NativeMediaSource = window.MediaSource;
  const NativeManaged = window.ManagedMediaSource;
  const remove = (name) => {
    delete window[name];
    if (name in window) {
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
  };
  if (mode === 'no-mse') {
    for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource']) remove(name);
  } else if (mode === 'managed') {
    const managed = NativeManaged ?? NativeMediaSource;
    for (const name of ['MediaSource', 'WebKitMediaSource']) remove(name);
    Object.defineProperty(window, 'ManagedMediaSource', {
      value: managed,
      configurable: true,
      writable: true,
    });
  }
  const Managed = window.ManagedMediaSource;

  /** Which kind of source each object URL the page made stands for. */
  const kinds = new Map();
  const kindOf = (object) => {
    if (Managed && object instanceof Managed) return 'ManagedMediaSource';
    if (NativeMediaSource && object instanceof NativeMediaSource) return 'Media Source';
    if (typeof MediaStream === 'function' && object instanceof MediaStream) return 'Web Audio';
    return 'element';
  };
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    const url = createObjectURL.call(URL, object);
    kinds.set(url, kindOf(object));
    return url;
  };

  // The way is read off the element: a MediaStream is Web Audio, an object URL a Media Source
  // kind, an address the element fetching the stream itself.
  const wayOf = (audio) => {
    if (audio.srcObject) return kindOf(audio.srcObject);
    const src = audio.currentSrc || audio.src;
    if (src.startsWith('blob:')) return kinds.get(src) ?? 'Media Source';
    return 'element';
  };

  // Seconds the element's clock moved on the station's own audio (not a silent data: clip),
  // summed over sources, so a reconnection that starts a new source counts on.
  // A MediaStream's clock runs on whatever it carries, silence too: for Web Audio the level
  // of the stream itself is read, in the app's own running context.
  const contexts = [];
  const NativeContext = window.AudioContext;
  if (NativeContext) {
    window.AudioContext = class AudioContext extends NativeContext {
      constructor(options) {
        super(options);
        contexts.push(this);
      }
    };
  }
  let meter;
  const listen = (stream) => {
    if (meter?.stream !== stream) {
      const context = contexts.find((candidate) => candidate.state === 'running');
      if (!context) return false;
      try {
        const analyser = context.createAnalyser();
        context.createMediaStreamSource(stream).connect(analyser);
        meter = { stream, analyser, samples: new Float32Array(analyser.fftSize) };
      } catch {
        return false;
      }
    }
    meter.analyser.getFloatTimeDomainData(meter.samples);
    return meter.samples.some((sample) => Math.abs(sample) > 1e-4);
  };

  const watch = { played: 0, ways: [], early: [], sound: false };
  Object.defineProperty(window, '__engines', { value: watch });
  // When the page itself says "playing" (an engine may report a state of its own).
  let sessionPlayingAt;
  const state =
    typeof MediaSession === 'function'
      ? Object.getOwnPropertyDescriptor(MediaSession.prototype, 'playbackState')
      : undefined;
  if (state?.set) {
    Object.defineProperty(MediaSession.prototype, 'playbackState', {
      ...state,
      set(value) {
        if (value === 'playing') sessionPlayingAt ??= performance.now();
        else if (watch.played === 0) sessionPlayingAt = undefined;
        state.set.call(this, value);
      },
    });
  }
  watch.wayNow = () => {
    const audio = document.querySelector('audio');
    return audio && !audio.paused ? wayOf(audio) : undefined;
  };
  watch.mode = {
    MediaSource: typeof window.MediaSource,
    ManagedMediaSource: typeof window.ManagedMediaSource,
  };
  if (mode === 'quiet') return;
  let last;
  setInterval(() => {
    const audio = document.querySelector('audio');
    const src = audio ? audio.currentSrc || audio.src : '';
    const own = audio && !audio.paused && (audio.srcObject !== null || /^(blob|https?):/.test(src));
    if (own) {
      const key = audio.srcObject ?? src;
      const step = audio.currentTime - (last?.time ?? 0);
      // A step larger than the tick is a seek (to the live edge), not audio heard.
      if (audio.srcObject instanceof MediaStream && !watch.sound) {
        watch.sound = listen(audio.srcObject);
      }
      if (last?.key === key && step > 0 && step < 0.5) {
        watch.played += step;
        const way = wayOf(audio);
        if (watch.ways.at(-1) !== way) watch.ways.push(way);
      }
      last = { key, time: audio.currentTime };
    } else {
      last = undefined;
    }
    if (watch.played > 0) return;
    const pause = document.querySelector('main button[aria-label="Pause"]');
    if (pause && !watch.early.includes('"Pause" shown')) watch.early.push('"Pause" shown');
    // The session follows the element's "playing" event, which may come a tick before its
    // clock moves: only a claim well ahead of the audio counts.
    const ahead = sessionPlayingAt !== undefined && performance.now() - sessionPlayingAt > 250;
    if (ahead && !watch.early.includes('session "playing"')) watch.early.push('session "playing"');
  }, 50);
}

/** The prelude's script for `mode`, with the answers of an earlier launch, as most listeners have given them. */
export function preludeFor(mode) {
  const storage = {
    launchNoticeShown: 'true',
    adTest_consent: JSON.stringify({ consent: true, answeredMs: Date.now() }),
  };
  return `(${prelude.toString()})(${JSON.stringify(mode)}, ${JSON.stringify(storage)});\n`;
}

/**
 * The first visible element of `role` whose accessible name is `name` (its aria-label, the
 * text of what aria-labelledby names, else its text; null for any), inside the first visible
 * landmark or container of `scopeRole` named `scopeName` when given. `answer`: `first`, or
 * `count` (how many), or `names` (the names of every element of the role there).
 */
export function findByRole(role, name, scopeRole, scopeName, answer = 'first') {
  const SELECTORS = {
    button: 'button, [role="button"]',
    textbox: 'input:not([type]), input[type="text"], input[type="search"], [role="textbox"]',
    main: 'main, [role="main"]',
    dialog: 'dialog, [role="dialog"]',
    navigation: 'nav, [role="navigation"]',
    region: 'section, [role="region"]',
    search: 'search, [role="search"]',
    list: 'ul, ol, [role="list"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  };
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    const ids = element.getAttribute('aria-labelledby');
    if (ids) {
      return ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    // The text a screen reader reads: not what is hidden from it, such as icon glyphs.
    const text = (node) =>
      node.nodeType === Node.TEXT_NODE
        ? node.data
        : node.nodeType === Node.ELEMENT_NODE && node.getAttribute('aria-hidden') === 'true'
          ? ''
          : [...node.childNodes].map(text).join('');
    return text(element).replace(/\s+/g, ' ').trim();
  };
  const visible = (element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const matching = (root, wanted, wantedName) =>
    [...root.querySelectorAll(SELECTORS[wanted])].filter(
      (element) => visible(element) && (wantedName == null || nameOf(element) === wantedName),
    );
  const scope = scopeRole ? matching(document, scopeRole, scopeName)[0] : document;
  if (answer === 'count') return scope ? matching(scope, role, name).length : 0;
  if (answer === 'names') return scope ? matching(scope, role, null).map(nameOf) : [];
  if (!scope) return null;
  return matching(scope, role, name)[0] ?? null;
}

/** What a row reads off the page once it has waited. */
export function readPage() {
  const watch = window.__engines;
  const metadata = navigator.mediaSession?.metadata;
  const text = (selector) => document.querySelector(selector)?.textContent?.trim() ?? '';
  return {
    played: watch?.played ?? 0,
    sound: watch?.sound ?? false,
    ways: watch?.ways ?? [],
    early: watch?.early ?? [],
    mode: watch?.mode,
    title: text('[data-testid="stream-title"]'),
    session: metadata ? [metadata.title, metadata.artist, metadata.album].filter(Boolean) : [],
    sessionState: navigator.mediaSession?.playbackState ?? 'none',
    alert: text('[role="alert"]'),
    pause: document.querySelector('main button[aria-label="Pause"]') !== null,
    spinning: document.querySelector('main [role="progressbar"]') !== null,
    element: (() => {
      const audio = document.querySelector('audio');
      if (!audio) return 'no element';
      const states = ['nothing', 'metadata', 'current data', 'future data', 'enough data'];
      return `element ${audio.paused ? 'paused' : 'playing'}, ${states[audio.readyState]}, network ${audio.networkState}${audio.error ? `, error ${audio.error.code}` : ''}`;
    })(),
  };
}
