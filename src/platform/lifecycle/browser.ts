import type { AppLifecyclePort, AppLifecycleState } from './types';

/** Page Visibility: a hidden page is paused (in the background), a visible one resumed. */
export function browserLifecycle(doc: Document = document): AppLifecyclePort {
  const current = (): AppLifecycleState =>
    doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  return {
    get state() {
      return current();
    },
    onChange(listener) {
      let last = current();
      const handler = () => {
        const next = current();
        // Some browsers repeat visibilitychange without a change; report changes only.
        if (next === last) return;
        last = next;
        listener(next);
      };
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
