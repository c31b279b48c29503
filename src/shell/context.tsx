import type { Localization } from '@mui/material/locale';
import { createContext, type ReactNode } from 'react';

import type { ToolkitTexts } from '../engagement/locale';
import { useProvided } from '../lib/context';
import type { Favourites } from './favourites/favourites';
import type { ShellHooks } from './hooks';

export interface UiLocale {
  readonly direction: 'ltr' | 'rtl';
  /** The toolkit's control texts in the device's language (English for left-to-right ones). */
  readonly texts: ToolkitTexts;
  /** The toolkit components' own localisation, once it has loaded; English before. */
  readonly componentTexts: Localization | undefined;
}

export interface ShellValue {
  readonly hooks: ShellHooks;
  readonly locale: UiLocale;
  readonly favourites: Favourites;
}

const ShellContext = createContext<ShellValue | null>(null);

export function ShellProvider({ value, children }: { value: ShellValue; children: ReactNode }) {
  return <ShellContext value={value}>{children}</ShellContext>;
}

/** What other parts of the app put into the shell's pages. */
export function useShellHooks(): ShellHooks {
  return useProvided(ShellContext, 'useShellHooks').hooks;
}

export function useUiLocale(): UiLocale {
  return useProvided(ShellContext, 'useUiLocale').locale;
}

/** The listener's favourite stations, made once by the composition root. */
export function useFavourites(): Favourites {
  return useProvided(ShellContext, 'useFavourites').favourites;
}
