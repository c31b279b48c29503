import { createContext, type ReactNode } from 'react';

import { useProvided } from '../lib/context';
import type { ValueHolder } from '../lib/stateHolder';
import type { Navigator } from './navigator';

export interface NavigationValue {
  readonly navigator: Navigator;
  /** The route of the station that is playing; "" when none, "stopped" after a stop. */
  readonly routeState: ValueHolder<string>;
}

const NavigationContext = createContext<NavigationValue | null>(null);

export function NavigationProvider({
  value,
  children,
}: {
  value: NavigationValue;
  children: ReactNode;
}) {
  return <NavigationContext value={value}>{children}</NavigationContext>;
}

export function useNavigator(): Navigator {
  return useProvided(NavigationContext, 'useNavigator').navigator;
}

export function useRouteState(): ValueHolder<string> {
  return useProvided(NavigationContext, 'useRouteState').routeState;
}
