import { createContext, type ReactNode } from 'react';

import { useProvided } from '../lib/context';
import type { GamificationStateHolder } from './gamification';
import type { NavigationGate } from './navigationGate';

export interface TelemetryValue {
  readonly gate: NavigationGate;
  /** The remote promotional activity, asked for every five minutes; none in some builds. */
  readonly gamification: GamificationStateHolder | undefined;
}

const TelemetryContext = createContext<TelemetryValue | null>(null);

export function TelemetryProvider({
  value,
  children,
}: {
  value: TelemetryValue;
  children: ReactNode;
}) {
  return <TelemetryContext value={value}>{children}</TelemetryContext>;
}

/** Where page openings go through, so each is counted and may show an interstitial. */
export function useNavigationGate(): NavigationGate {
  return useProvided(TelemetryContext, 'useNavigationGate').gate;
}

export function useGamification(): GamificationStateHolder | undefined {
  return useProvided(TelemetryContext, 'useGamification').gamification;
}
