/*
 * Hands the configuration and the platform services to the component tree through two separate
 * contexts. CoreProvider must sit above any component that calls the hooks; the contexts default
 * to null, which marks a missing provider. Each hook passes its own name along with its context.
 */
import { createContext, type ReactNode } from 'react';

import { useProvided } from '../lib/context';
import type { Platform } from '../platform';
import type { AppConfig } from './config';

const ConfigContext = createContext<AppConfig | null>(null);
const PlatformContext = createContext<Platform | null>(null);

export function CoreProvider({
  config,
  platform,
  children,
}: {
  config: AppConfig;
  platform: Platform;
  children: ReactNode;
}) {
  return (
    <ConfigContext value={config}>
      <PlatformContext value={platform}>{children}</PlatformContext>
    </ConfigContext>
  );
}

/** The app's configuration. */
export function useConfig(): AppConfig {
  return useProvided(ConfigContext, 'useConfig');
}

/** The platform services views call directly (URL launcher, preferences, history). */
export function usePlatform(): Platform {
  return useProvided(PlatformContext, 'usePlatform');
}
