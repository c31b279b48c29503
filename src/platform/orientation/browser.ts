import type { OrientationPort } from './types';

// Browsers allow a lock only in fullscreen or an installed app; elsewhere it is refused,
// which is fine: the page still works in any orientation.
export function browserOrientation(): OrientationPort {
  // lock() is missing from some browsers and from TypeScript's DOM types.
  const orientation = ():
    (ScreenOrientation & { lock?: (type: string) => Promise<void> }) | undefined =>
    (globalThis.screen as Screen | undefined)?.orientation;
  return {
    lockPortrait() {
      orientation()
        ?.lock?.('portrait')
        .catch(() => undefined);
    },
    unlock() {
      try {
        orientation()?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
  };
}
