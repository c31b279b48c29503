import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../lib/clock';
import { ValueHolder } from '../lib/stateHolder';
import { remainingTimeLabel, SleepTimer, sleepTimerButtonLabel } from './sleepTimer';

describe('remainingTimeLabel', () => {
  it.each([
    [(3600 + 5 * 60 + 7) * 1000, '1 hours : 5 min : 7 sec'],
    [59_000, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [3_599_999, '59 min : 59 sec'],
    [(25 * 3600 + 61) * 1000, '25 hours : 1 min : 1 sec'],
  ])('%i ms reads %j', (ms, label) => {
    expect(remainingTimeLabel(ms)).toBe(label);
  });
});

class FakePlayer extends ValueHolder<{ attached: boolean }> {
  pauses = 0;
  pause(): void {
    this.pauses++;
  }
}

describe('SleepTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function timer(remainingMs: number) {
    const player = new FakePlayer({ attached: true });
    const sleep = new SleepTimer(systemClock, player);
    sleep.setRemaining(remainingMs);
    return { player, sleep };
  }

  it('counts down every second and pauses once it is at 0', () => {
    const { player, sleep } = timer(2000);
    sleep.start();
    expect(sleepTimerButtonLabel(sleep.state)).toBe('0 min : 2 sec');
    vi.advanceTimersByTime(2000);
    expect(sleep.state).toEqual({ remaining: 0, running: true });
    expect(player.pauses).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(player.pauses).toBe(1);
    expect(sleepTimerButtonLabel(sleep.state)).toBe('Sleep timer');
    vi.advanceTimersByTime(5000);
    expect(player.pauses).toBe(1);
  });

  it('pauses one second after starting at 0', () => {
    const { player, sleep } = timer(0);
    sleep.start();
    vi.advanceTimersByTime(1000);
    expect(player.pauses).toBe(1);
  });

  it.each([
    ['cancelled', ({ sleep }: ReturnType<typeof timer>) => sleep.cancel()],
    ['detached', ({ player }: ReturnType<typeof timer>) => player.set({ attached: false })],
    ['disposed', ({ sleep }: ReturnType<typeof timer>) => sleep.dispose()],
  ])('never pauses once %s', (_case, end) => {
    const running = timer(1000);
    running.sleep.start();
    end(running);
    vi.advanceTimersByTime(10_000);
    expect(running.player.pauses).toBe(0);
  });
});
