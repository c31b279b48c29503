import { createContext, useContext, type ReactNode } from 'react';
import type { Localization } from '@mui/material/locale';
import type { AudioHandlerHolder } from '../audio/audioHandlerHolder';
import type { ToolkitTexts } from '../engagement/locale';
import type { ValueHolder } from '../lib/stateHolder';
import type { Platform } from '../platform';
import type { ShellHooks } from '../shell/hooks';
import type { Navigator } from '../shell/navigation/navigator';
import type { RouteVisibility } from '../shell/navigation/observers';
import type { GamificationStateHolder } from '../telemetry/gamification';
import type { NavigationGate } from '../telemetry/navigationGate';
import type { AppSession } from './boot';
import type { AppConfig } from './config';

export interface AudioServices {
  readonly handlers: AudioHandlerHolder;
}

export interface UiLocale {
  readonly direction: 'ltr' | 'rtl';
  /** The toolkit's control texts in the device's language (English for left-to-right ones). */
  readonly texts: ToolkitTexts;
  /** The toolkit components' own localisation, once it has loaded; English before. */
  readonly componentTexts: Localization | undefined;
}

/** The app-wide scope every view reads its configuration and shared state from. */
export interface AppScopeValue {
  readonly config: AppConfig;
  readonly session: AppSession;
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** The route of the station that is playing; "" when none, "stopped" after a stop. */
  readonly routeState: ValueHolder<string>;
  readonly routeVisibility: RouteVisibility;
  readonly gate: NavigationGate;
  readonly hooks: ShellHooks;
  readonly locale: UiLocale;
  /** The app's one audio handler. */
  readonly audio: AudioServices;
  /** The remote promotional activity, asked for every five minutes. */
  readonly gamification: GamificationStateHolder | undefined;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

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
