// Starts the telemetry and gamification stand-ins on fixed ports for the offline demo.
// Point the build inputs at them: telemetry.baseUrl https://127.0.0.1:<TELEMETRY_PORT>,
// gamificationBaseUrl http://127.0.0.1:<GAMIFICATION_PORT>.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startGamificationStandin, startTelemetryStandin } from './standins.mjs';

const inputsFile = resolve(process.env.VELMORA_INPUTS ?? 'config/inputs.json');
const inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
/**
 * The first key of `streams`, or undefined when there is none, which leaves the default banner
 * below without activity paths.
 */
const firstStation = Object.keys(inputs.streams ?? {})[0];

/**
 * A file named by GAMIFICATION_CONFIG replaces the default whole. Nothing is merged, so it has to
 * hold every field the demo needs.
 */
const gamificationConfig = process.env.GAMIFICATION_CONFIG
  ? JSON.parse(readFileSync(resolve(process.env.GAMIFICATION_CONFIG), 'utf8'))
  : {
      isEnabled: true,
      activityPaths: firstStation ? [firstStation] : [],
      type: 'banner',
      title: 'Demo activity',
      url: 'https://example.net/demo-activity',
      location: 'right',
      buttonText: 'Join',
      backgroundColor: '#FF1E1E2E',
      titleColor: '#FFFFFF',
      buttonColor: '#FFE94560',
      buttonTextColor: '#FFFFFF',
      titleFontSize: 16,
      buttonFontSize: 14,
    };

/** Echoes what arrives, so the demo shows the app's pings and events. */
const echo = (name) => (entry) => {
  const check =
    entry.signatureValid === undefined
      ? ''
      : ` signature ${entry.signatureValid ? 'valid' : 'INVALID'}`;
  console.log(`${name}: ${entry.path} ${new URLSearchParams(entry.query)}${check}`);
};

/**
 * Without VELMORA_CLIENT_ID, `clientId` is undefined and a signed event passes whichever app it
 * names. An empty `telemetry.apiKey` throws here, before either port is open.
 */
const telemetry = await startTelemetryStandin({
  port: Number(process.env.TELEMETRY_PORT ?? 4443),
  apiKey: inputs.telemetry.apiKey,
  clientId: process.env.VELMORA_CLIENT_ID,
  answer: { json: { isEnabled: true, interstitialDelay: 300000 } },
  onRequest: echo('telemetry'),
});
const gamification = await startGamificationStandin({
  port: Number(process.env.GAMIFICATION_PORT ?? 4480),
  config: gamificationConfig,
  onRequest: echo('gamification'),
});

console.log(`Telemetry stand-in at ${telemetry.url} (self-signed test certificate)`);
console.log(`Gamification stand-in at ${gamification.url}`);

const stop = async () => {
  // Closing also cuts open connections, so a kept-alive browser connection can't hold up the exit.
  await Promise.all([telemetry.close(), gamification.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
