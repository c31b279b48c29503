/*
 * Passes one Navigator down the React tree through a context that defaults to null; useNavigator
 * reads it with useProvided, giving its own name along with the context.
 */
import { createContext, type ReactNode } from 'react';

import { useProvided } from '../lib/context';
import type { Navigator } from './navigator';

export interface NavigationValue {
  readonly navigator: Navigator;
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
