import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../../lib/clock';
import { PAGE_LOAD_TIMEOUT_MS, PageLoadWatch } from './pageLoadWatch';

function setup({ online = true } = {}) {
  const network = { online };
  const failures: string[] = [];
  const watch = new PageLoadWatch({
    clock: systemClock,
    isOnline: () => network.online,
    onFailed: (message) => failures.push(message),
  });
  return { network, failures, watch };
}

describe('PageLoadWatch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a page that loads in time is no failure, then or later', () => {
    const { failures, watch } = setup();
    watch.start();
    watch.frameLoaded();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(failures).toEqual([]);
  });

  it('no page before the time-out is one failure', () => {
    const { failures, watch } = setup();
    watch.start();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    watch.frameLoaded();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual([`no page loaded within ${PAGE_LOAD_TIMEOUT_MS} ms`]);
  });

  it('an offline device fails at once', () => {
    const { failures, watch } = setup({ online: false });
    watch.start();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual(['the device is offline']);
  });

  it('a load that ends after the device went offline showed the browser error page', () => {
    const { network, failures, watch } = setup();
    watch.start();
    network.online = false;
    watch.frameLoaded();
    expect(failures).toEqual(['the device is offline']);
  });

  it('reports nothing once the dialog has gone', () => {
    const { failures, watch } = setup();
    watch.start();
    watch.dispose();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual([]);
  });
});
