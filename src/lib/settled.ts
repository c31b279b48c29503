// Work that is worth doing once, but never while the app starts: it runs some seconds after the
// page has loaded, when the browser is idle, so its downloads never compete with the first load.
const AFTER_LOAD_MS = 10_000;
const IDLE_TIMEOUT_MS = 5_000;

export function whenSettled(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    } else {
      run();
    }
  };
  const later = () => setTimeout(idle, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
