// Checks by hand that Chromium really plays the simulator's streams:
//
//   node tools/simulator/check-playback.mjs
//
// The page comes from another origin than the simulator, so CORS is exercised as in the app.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { startSimulator } from './server.mjs';

const hlsScript = readFileSync(
  createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'),
  'utf8',
);

const simulator = await startSimulator();
// A real server on another loopback origin: Chromium keeps pages that do not come from a
// local address away from local servers, which rules out a routed fake origin.
const pageServer = createServer((_, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<!doctype html><title>check</title><audio></audio>');
});
await new Promise((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
const pageUrl = `http://localhost:${pageServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
});
let failed = false;

function report(name, ok, detail) {
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
}

try {
  const page = await browser.newPage();
  await page.goto(pageUrl);
  await page.addScriptTag({ content: hlsScript });

  // Plays until currentTime has advanced by `seconds` past where playback began (a live
  // HLS stream starts well past 0), measuring the level on the way to catch silence.
  const playFor = (setup, seconds) =>
    page.evaluate(
      async ({ setup, seconds }) => {
        const audio = document.querySelector('audio');
        audio.crossOrigin = 'anonymous';
        window.context ??= new AudioContext();
        if (!window.analyser) {
          window.analyser = window.context.createAnalyser();
          window.context.createMediaElementSource(audio).connect(window.analyser);
          window.analyser.connect(window.context.destination);
        }
        await window.context.resume();
        new Function('audio', setup)(audio);
        await audio.play();
        const samples = new Float32Array(window.analyser.fftSize);
        const deadline = performance.now() + 15000;
        let began;
        let peak = 0;
        while (performance.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          window.analyser.getFloatTimeDomainData(samples);
          for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
          if (audio.currentTime > 0) began ??= audio.currentTime;
          if (began !== undefined && audio.currentTime - began >= seconds) break;
        }
        const result = {
          began,
          advanced: began === undefined ? 0 : audio.currentTime - began,
          peak,
          error: audio.error?.message ?? null,
        };
        window.hls?.destroy();
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        return result;
      },
      { setup, seconds },
    );

  const played = (result) => result.advanced >= 2 && result.peak > 0.05;

  for (const name of ['alpha', 'noicy']) {
    const mp3 = await playFor(
      `audio.src = ${JSON.stringify(`${simulator.url}/stations/${name}.mp3`)};`,
      2,
    );
    report(`<audio> plays ${name}.mp3`, played(mp3), JSON.stringify(mp3));
  }

  const hls = await playFor(
    `window.hls = new Hls(); hls.loadSource(${JSON.stringify(`${simulator.url}/hls/live.m3u8`)}); hls.attachMedia(audio);`,
    2,
  );
  report('hls.js plays live.m3u8', played(hls), JSON.stringify(hls));

  // A cross-origin fetch with Icy-MetaData needs the preflight; noicy refuses it.
  const icy = await page.evaluate(async (base) => {
    const probe = async (name) => {
      try {
        const response = await fetch(`${base}/stations/${name}.mp3`, {
          headers: { 'Icy-MetaData': '1' },
        });
        const metaint = response.headers.get('icy-metaint');
        await response.body.cancel();
        return `status ${response.status}, icy-metaint ${metaint}`;
      } catch (error) {
        return `refused: ${error.message}`;
      }
    };
    return { alpha: await probe('alpha'), noicy: await probe('noicy') };
  }, simulator.url);
  report(
    'fetch with Icy-MetaData reads icy-metaint',
    icy.alpha === 'status 200, icy-metaint 16000',
    icy.alpha,
  );
  report(
    'fetch with Icy-MetaData is refused for noicy',
    icy.noicy.startsWith('refused'),
    icy.noicy,
  );
} finally {
  await browser.close();
  await simulator.close();
  pageServer.close();
}
process.exit(failed ? 1 : 0);
