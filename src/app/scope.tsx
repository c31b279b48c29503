import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { AppSession } from './boot';
import type { AppConfig } from './config';

export interface AppScopeValue {
  readonly config: AppConfig;
  readonly session: AppSession;
  readonly platform: Platform;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

/** The app-wide scope: configuration, session and platform for every view. */
export function AppScope({ value, children }: { value: AppScopeValue; children: ReactNode }) {
  return <AppScopeContext value={value}>{children}</AppScopeContext>;
}

export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScope');
  return scope;
}

export function useAppConfig(): AppConfig {
  return useAppScope().config;
}
