import type { AppConfig } from '../app/config';

/** Sets up the analytics channels after the first frame. No channel is wired in yet. */
export function startAnalytics(_config: AppConfig): Promise<void> {
  return Promise.resolve();
}
