// What the build warns of in an app file that checks out: stations that will not play for
// listeners, and ad units the web cannot serve. A release build stops on the first kind.
import type { AppData } from '../../src/core/appFile.ts';
import { isBlockedOnSecurePage } from '../../src/lib/secureOrigins.ts';
import { isTestUnit } from '../../src/platform/ads/testMode.ts';

/** Where a station's address is still to be filled in. */
export const PLACEHOLDER_STREAM_HOST = 'placeholder-stream.example.net';

/**
 * Stations that will not play for listeners: placeholders, and stations with only plain-http
 * addresses, which browsers block or upgrade on an https page. One line each.
 */
export function streamWarnings(app: AppData): string[] {
  return app.stations.flatMap((station) => {
    const urls = station.links.map((entry) => entry.url);
    const name = `${station.route} (${station.title})`;
    if (urls.some((url) => new URL(url).hostname === PLACEHOLDER_STREAM_HOST)) {
      return [`${name}: placeholder address ${urls.join(', ')}`];
    }
    if (urls.every((url) => isBlockedOnSecurePage(new URL(url)))) {
      return [`${name}: plain http only (blocked or upgraded on https pages): ${urls.join(', ')}`];
    }
    return [];
  });
}

/**
 * Ad units the web cannot serve: only the ad network's test units have a stand-in here, so a
 * build with real units shows no ads in browsers (they are for the phone builds).
 */
export function adWarnings(app: AppData): string[] {
  const { banner, interstitial } = app.services.adUnits;
  const real = [...banner, ...interstitial].filter((unitId) => !isTestUnit(unitId));
  return real.length === 0
    ? []
    : [
        `ads stay off on the web for ${real.join(', ')}: real units need the mobile ad SDK, so browsers show no placeholder for them and report no impression`,
      ];
}
