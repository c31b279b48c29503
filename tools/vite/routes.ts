// The routes the build makes for pages the app file gives none: from a hash of the station
// title or the app name, so the same file gives the same addresses on every build.
import { createHash } from 'node:crypto';

function routeDigits(seed: string): { digits: string; hex: string } {
  const hash = createHash('sha256').update(seed).digest();
  const digits = (hash.readBigUInt64BE(0) % 10_000_000_000n).toString().padStart(10, '0');
  return { digits, hex: hash.subarray(8, 13).toString('hex') };
}

/** The route a station gets when the file gives none: stable for the same title. */
export function stationRouteFor(title: string): string {
  const { digits, hex } = routeDigits(`station:${title}`);
  return `/radioplayer_${digits}_${hex}`;
}

/** The dashboard's route when the file gives none: stable for the same app name. */
export function dashboardRouteFor(appName: string): string {
  const { digits, hex } = routeDigits(`dashboard:${appName}`);
  return `/dashboard_${digits}_${hex}`;
}
