/*
 * Records the links it is asked to open, accepting the schemes in `openable`, which a test may
 * replace.
 */
import type { LaunchMode, UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  openable = new Set(['http:', 'https:', 'mailto:']);

  canOpen(url: URL): Promise<boolean> {
    return Promise.resolve(this.openable.has(url.protocol));
  }

  open(url: URL, mode: LaunchMode): Promise<boolean> {
    // A refused link answers false and is not recorded.
    if (!this.openable.has(url.protocol)) return Promise.resolve(false);
    this.opened.push({ url: url.href, mode });
    return Promise.resolve(true);
  }
}
