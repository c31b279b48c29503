/*
 * Tests the holder's notification rules through ValueHolder, whose set is public while
 * StateHolder's is protected. Each test subscribes listeners, sets a value and checks who was
 * told, including when a listener throws or unsubscribes during the change.
 */
import { describe, expect, it, vi } from 'vitest';

import { ValueHolder } from './stateHolder';

describe('StateHolder', () => {
  it('tells each listener once per change and nothing for the same value', () => {
    const holder = new ValueHolder({ n: 0 });
    const listener = vi.fn();
    holder.subscribe(listener);
    const same = holder.state;
    // Sameness is by identity, so setting the held object again is silent, while a new object
    // counts as a change.
    holder.set(same);
    holder.set({ n: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(holder.state)).toBe(true);
  });

  it('still tells the others when a listener throws, then reports the failure', () => {
    const holder = new ValueHolder(0);
    const before = vi.fn();
    const after = vi.fn();
    holder.subscribe(before);
    holder.subscribe(() => {
      throw new Error('view failed');
    });
    // Subscribed after the throwing listener, so it is reached only if the error is held back
    // until the end.
    holder.subscribe(after);
    expect(() => holder.set(1)).toThrow('view failed');
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
    expect(holder.state).toBe(1);
  });

  it('does not call a listener that another one unsubscribed during the same change', () => {
    const holder = new ValueHolder(0);
    const later = vi.fn();
    // A placeholder, since the first listener must be subscribed before the second one's
    // unsubscribe function exists.
    let dropLater = () => {};
    holder.subscribe(() => dropLater());
    dropLater = holder.subscribe(later);
    holder.set(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('lets a listener unsubscribe itself and keeps notifying the rest', () => {
    const holder = new ValueHolder(0);
    const seen: string[] = [];
    const unsubscribe = holder.subscribe(() => {
      seen.push('once');
      unsubscribe();
    });
    holder.subscribe(() => seen.push('always'));
    holder.set(1);
    holder.set(2);
    expect(seen).toEqual(['once', 'always', 'always']);
  });
});
