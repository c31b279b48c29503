/*
 * Checks when a subscribed view hears of a change: at once, after the last hold lets go, or after
 * MAX_HOLD_MS. The hold count is shared by the whole module, so each test has to end with its
 * holds released or expired, or the next would start with views held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ValueHolder } from './stateHolder';
import { holdViewUpdates, MAX_HOLD_MS } from './viewUpdates';

afterEach(() => {
  vi.useRealTimers();
});

function watched() {
  const holder = new ValueHolder(0);
  const view = vi.fn(() => holder.state);
  const unsubscribe = holder.subscribeView(() => view());
  return { holder, view, unsubscribe };
}

describe('view updates', () => {
  it('reach a view at once while nothing holds them', () => {
    const { holder, view } = watched();
    holder.set(1);
    holder.set(2);
    expect(view).toHaveBeenCalledTimes(2);
  });

  it('wait while held and come once when the last hold lets go, with the state as it is then', () => {
    const { holder, view } = watched();
    const start = holdViewUpdates();
    const reader = holdViewUpdates();
    holder.set(1);
    holder.set(2);
    start();
    // Letting go twice is letting go once: the reader's hold still stands.
    start();
    expect(view).not.toHaveBeenCalled();
    reader();
    expect(view).toHaveBeenCalledTimes(1);
    expect(view).toHaveLastReturnedWith(2);
    holder.set(3);
    expect(view).toHaveBeenCalledTimes(2);
  });

  it('come after the longest hold even when nothing lets go', () => {
    vi.useFakeTimers();
    const { holder, view } = watched();
    // The release function is dropped, so only the timer can end this hold. Fake timers must
    // already be in place, since the timeout is set inside this call.
    holdViewUpdates();
    holder.set(1);
    vi.advanceTimersByTime(MAX_HOLD_MS - 1);
    expect(view).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view).toHaveBeenCalledTimes(1);
  });

  it('never reach a view that unsubscribed while they waited', () => {
    const { holder, view, unsubscribe } = watched();
    const letGo = holdViewUpdates();
    holder.set(1);
    // Unsubscribing also takes the view out of the waiting set, so the release finds nobody to
    // tell.
    unsubscribe();
    letGo();
    expect(view).not.toHaveBeenCalled();
  });
});
