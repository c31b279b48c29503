import type { AppConfig } from '../app/config';

/**
 * Starts the ad service. No ad network is wired into this build yet, so there is nothing to
 * start; it completes at once, as it must whatever happens.
 */
export function startAds(_config: AppConfig): Promise<void> {
  return Promise.resolve();
}
