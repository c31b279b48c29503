// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { whenSettled } from './settled';

describe('whenSettled', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs some seconds after the page has loaded, once', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    whenSettled(run);
    // One millisecond short of the 10,000 ms delay.
    vi.advanceTimersByTime(9_999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Where requestIdleCallback exists, the work is still queued at 10,000 ms, so the pending
    // callbacks are run as well.
    vi.runOnlyPendingTimers();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
