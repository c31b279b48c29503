import { useEffect, useState } from 'react';

import { useHolder } from '../lib/stateHolder';
import type { SleepTimer } from './sleepTimer';

/** The time the sleep timer has left, fresh every second; none while it does not run. */
export function useSleepTimerLeft(timer: SleepTimer): number | null {
  const deadline = useHolder(timer, (state) => state.deadline);
  const [, setSecond] = useState(0);
  useEffect(() => {
    if (deadline === null) return;
    const ticker = setInterval(() => setSecond((count) => count + 1), 1000);
    return () => clearInterval(ticker);
  }, [deadline]);
  return deadline === null ? null : timer.remaining();
}
