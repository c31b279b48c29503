// Checks by hand that Chromium really plays the simulator's streams:
//
//   node tools/simulator/check-playback.mjs
//
// The page comes from another origin than the simulator, so CORS is exercised as in the app.
// The recordings loop every few seconds here, so each check of one crosses loop points.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.mjs';
import { REAL_FILES, startSimulator } from './server.mjs';

const hlsScript = readFileSync(
  createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'),
  'utf8',
);

const LOOP_MS = 4000;
const LONG_SECONDS = 11;

const simulator = await startSimulator({ realLoopMs: LOOP_MS });
// A real server on another loopback origin: Chromium keeps pages that do not come from a
// local address away from local servers, which rules out a routed fake origin.
const pageServer = createServer((_, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<!doctype html><title>check</title>');
});
await new Promise((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
const pageUrl = `http://localhost:${pageServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
});
// The simulator's https answers use the local test certificate.
const context = await browser.newContext({ ignoreHTTPSErrors: true });
let failed = false;

function report(name, ok, detail) {
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
}

/**
 * Plays in an <audio> element on a page of its own until currentTime has advanced by
 * `seconds` past where playback began (a live stream may start well past 0). `setup` gets
 * the element and sets its source. With `level`, the element is fetched with CORS and its
 * output measured, to tell audio from silence; a bare element (no crossOrigin, as a plain
 * page has it) can only be timed.
 */
async function play(setup, seconds, { level = false, hls = false } = {}) {
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    if (hls) await page.addScriptTag({ content: hlsScript });
    return await page.evaluate(
      async ({ setup, seconds, level }) => {
        const audio = document.createElement('audio');
        document.body.append(audio);
        let analyser;
        if (level) {
          audio.crossOrigin = 'anonymous';
          const audioContext = new AudioContext();
          analyser = audioContext.createAnalyser();
          audioContext.createMediaElementSource(audio).connect(analyser);
          analyser.connect(audioContext.destination);
          await audioContext.resume();
        }
        let waiting = 0;
        audio.addEventListener('waiting', () => waiting++);
        const collect = new Function('audio', setup)(audio);
        try {
          await audio.play();
        } catch (error) {
          return { advanced: 0, error: `play(): ${error.message}` };
        }
        const samples = new Float32Array(analyser?.fftSize ?? 0);
        // The loudest sample of each second played, to catch a silent stretch.
        const loudest = [];
        let second = 0;
        const deadline = performance.now() + (seconds + 10) * 1000;
        let began;
        while (performance.now() < deadline && !audio.error) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          if (analyser) {
            analyser.getFloatTimeDomainData(samples);
            for (const sample of samples) second = Math.max(second, Math.abs(sample));
          }
          if (audio.currentTime > 0) began ??= audio.currentTime;
          if (began === undefined) continue;
          if (Math.floor(audio.currentTime - began) > loudest.length) {
            loudest.push(second);
            second = 0;
          }
          if (audio.currentTime - began >= seconds) break;
        }
        const result = {
          advanced: began === undefined ? 0 : Number((audio.currentTime - began).toFixed(2)),
          waiting,
          error: audio.error ? `${audio.error.code} ${audio.error.message}` : null,
          ...(analyser
            ? {
                peak: Number(Math.max(0, ...loudest).toFixed(3)),
                quietest: Number(Math.min(1, ...loudest).toFixed(3)),
              }
            : {}),
          ...(typeof collect === 'function' ? collect() : {}),
        };
        window.hls?.destroy();
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        return result;
      },
      { setup, seconds, level },
    );
  } finally {
    await page.close();
  }
}

const src = (url) => `audio.src = ${JSON.stringify(url)};`;
const audible = (result, seconds) =>
  result.advanced >= seconds - 0.5 && result.peak > 0.05 && result.quietest > 0.01;
const timed = (result, seconds) => result.advanced >= seconds - 0.5 && result.error === null;

// hls.js hands over the ID3 tag of each segment; its text frames are read here, and the
// cues hls.js makes of them are collected too.
const HLS_SETUP = `
  const id3 = [];
  const text = (bytes) => new TextDecoder().decode(bytes);
  window.hls = new Hls();
  hls.on(Hls.Events.FRAG_PARSING_METADATA, (_, data) => {
    for (const { data: tag } of data.samples) {
      const frames = {};
      for (let at = 10; at + 10 <= tag.length; ) {
        const id = text(tag.subarray(at, at + 4));
        const size = (tag[at + 4] << 21) | (tag[at + 5] << 14) | (tag[at + 6] << 7) | tag[at + 7];
        if (!/^[A-Z0-9]{4}$/.test(id)) break;
        if (id.startsWith('T') && tag[at + 10] === 3) frames[id] = text(tag.subarray(at + 11, at + 10 + size));
        at += 10 + size;
      }
      id3.push(frames.TPE1 + ' - ' + frames.TIT2);
    }
  });
  hls.loadSource(${JSON.stringify(`${simulator.url}/hls/live.m3u8`)});
  hls.attachMedia(audio);
  return () => {
    const cues = [...audio.textTracks].flatMap((track) => [...(track.cues ?? [])]);
    return {
      id3: [...new Set(id3)],
      cues: [...new Set(cues.map((cue) => cue.value?.key + '=' + cue.value?.data))],
    };
  };`;

/** What a page gets from `fetch(url, init)`: the status and icy headers, or the refusal. */
async function probe(page, url, init = {}) {
  return page.evaluate(
    async ({ url, init }) => {
      try {
        const response = await fetch(url, init);
        const seen = ['icy-metaint', 'icy-name'].map(
          (name) => `, ${name} ${response.headers.get(name)}`,
        );
        const reader = response.body?.getReader();
        const first = reader ? (await reader.read()).value : undefined;
        await reader?.cancel();
        return `status ${response.status}, ${first?.length ?? 0} bytes${seen.join('')}`;
      } catch (error) {
        return `refused: ${error.message}`;
      }
    },
    { url, init },
  );
}

try {
  const checks = [
    ...['alpha', 'noicy'].map((name) => ({
      name: `<audio> plays ${name}.mp3`,
      run: () => play(src(`${simulator.url}/stations/${name}.mp3`), 2, { level: true }),
      ok: (result) => audible(result, 2),
    })),
    {
      name: 'hls.js plays live.m3u8 and reports its ID3 titles',
      run: () => play(HLS_SETUP, 9, { level: true, hls: true }),
      ok: (result) =>
        audible(result, 9) &&
        result.id3.length > 1 &&
        result.cues.some((cue) => cue.startsWith('TIT2=')),
    },
    // With CORS (icecast24 allows any origin for a plain GET), so silence shows. Vorbis joined
    // live keeps its granule positions, far into the stream, and Chromium's own <audio> then
    // plays silence until it gets there, as on real stations: the app plays Ogg another way.
    ...REAL_FILES.map((file) => ({
      name: `<audio> plays icecast24 ${file} ${file === 'vorbis.ogg' ? 'silently' : 'audibly'} across loops`,
      run: () =>
        play(src(`${simulator.url}/real/icecast24/${file}`), LONG_SECONDS, { level: true }),
      ok: (result) =>
        file === 'vorbis.ogg'
          ? timed(result, LONG_SECONDS) && result.peak === 0
          : audible(result, LONG_SECONDS),
    })),
    // Bare elements, as a page without crossOrigin has them.
    ...[
      ['icecast24 vorbis.ogg', `${simulator.url}/real/icecast24/vorbis.ogg`],
      ['cors mp3.mp3 over https', `${simulator.httpsUrl}/real/cors/mp3.mp3`],
      [
        'noexpose latin2.mp3 on the plain listener',
        `${simulator.plainUrl}/real/noexpose/latin2.mp3`,
      ],
      ['icecast25 aac.aac', `${simulator.url}/real/icecast25/aac.aac`],
      [
        'cors opus.opus through /redirect/plain',
        `${simulator.url}/redirect/plain/real/cors/opus.opus`,
      ],
      ['SHOUTcast v1 /; (ICY 200 OK)', `${simulator.shoutcastUrl}/;`],
    ].map(([name, url]) => ({
      name: `bare <audio> plays ${name}`,
      run: () => play(src(url), LONG_SECONDS),
      ok: (result) => timed(result, LONG_SECONDS),
    })),
    {
      name: 'bare <audio> fails on the SHOUTcast status page at /',
      run: () => play(src(`${simulator.shoutcastUrl}/`), 3),
      ok: (result) => result.error !== null,
    },
    {
      name: 'bare <audio> fails on garbage/stream.mp3',
      run: () => play(src(`${simulator.url}/garbage/stream.mp3`), 3),
      ok: (result) => result.error !== null,
    },
  ];
  const results = await Promise.all(checks.map((check) => check.run()));
  checks.forEach((check, index) =>
    report(check.name, check.ok(results[index]), JSON.stringify(results[index])),
  );

  // What a page's fetch may read, profile by profile ("refused" is what CORS makes of it).
  const page = await context.newPage();
  await page.goto(pageUrl);
  const icy = { headers: { 'Icy-MetaData': '1' } };
  const ok = (result) => result.startsWith('status 200');
  const refused = (result) => result.startsWith('refused');
  const fetches = [
    [
      'alpha with Icy-MetaData reads icy-metaint',
      '/stations/alpha.mp3',
      icy,
      (r) => r.includes('icy-metaint 16000'),
    ],
    ['noicy with Icy-MetaData is refused', '/stations/noicy.mp3', icy, refused],
    ['icecast24 plain GET works', '/real/icecast24/mp3.mp3', {}, ok],
    ['icecast24 with Icy-MetaData is refused', '/real/icecast24/mp3.mp3', icy, refused],
    [
      'icecast25 plain GET reads icy-name',
      '/real/icecast25/aac.aac',
      {},
      (r) => r.includes('icy-name Deep Space'),
    ],
    ['icecast25 with Icy-MetaData is refused', '/real/icecast25/mp3.mp3', icy, refused],
    [
      'cors with Icy-MetaData reads icy-metaint',
      '/real/cors/latin2.mp3',
      icy,
      (r) => r.includes('icy-metaint 4096'),
    ],
    [
      'noexpose with Icy-MetaData hides icy-metaint',
      '/real/noexpose/mp3.mp3',
      icy,
      (r) => ok(r) && r.includes('icy-metaint null'),
    ],
    [
      'redirect/cors with Icy-MetaData lands on the edge',
      '/redirect/cors/real/cors/mp3.mp3',
      icy,
      (r) => r.includes('icy-metaint 16000'),
    ],
    ['redirect/plain is refused', '/redirect/plain/real/cors/mp3.mp3', {}, refused],
    ['redirect/loop fails', '/redirect/loop', {}, refused],
    ['station.pls is unreadable (no CORS)', '/playlists/station.pls', {}, refused],
    ['station.m3u is readable', '/playlists/station.m3u', {}, ok],
    ['station.m3u8 is readable', '/playlists/station.m3u8', {}, ok],
    ['garbage with Icy-MetaData works', '/garbage/stream.mp3', icy, ok],
  ].map(([name, path, init, check]) => [name, `${simulator.url}${path}`, init, check]);
  fetches.push(
    ['cors over https on the main port', `${simulator.httpsUrl}/real/cors/vorbis.ogg`, icy, ok],
    ['SHOUTcast is unreadable (no CORS)', `${simulator.shoutcastUrl}/;`, {}, refused],
  );
  for (const [name, url, init, check] of fetches) {
    const result = await probe(page, url, init);
    report(`fetch: ${name}`, check(result), result);
  }

  const titles = await page.evaluate(async (url) => {
    const { icestats } = await (await fetch(url)).json();
    return icestats.source.map(({ artist, title }) => (artist ? `${artist} - ${title}` : title));
  }, `${simulator.url}/status-json.xsl`);
  report('status-json.xsl titles', titles.every(Boolean), titles.join(' | '));
} finally {
  await browser.close();
  await simulator.close();
  pageServer.close();
}
process.exit(failed ? 1 : 0);
