import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { type ReactNode, Suspense, use, useEffect, useMemo, useState } from 'react';

import type { AudioHandlerHolder } from '../audio/audioHandlerHolder';
import { AudioProvider } from '../audio/context';
import type { AppConfig } from '../core/config';
import { CoreProvider } from '../core/context';
import { toMuiTheme } from '../core/theme';
import { isRightToLeft, loadToolkitTexts, supportedLocales } from '../engagement/locale';
import type { RateDialogHolder } from '../engagement/ratePrompt/dialog';
import { RateDialogView } from '../engagement/ratePrompt/RateDialogView';
import { NavigationProvider, type NavigationValue } from '../navigation/context';
import type { Platform } from '../platform';
import { ShellProvider, type UiLocale } from '../shell/context';
import type { ShellHooks } from '../shell/hooks';
import { PrivacyNoticeGate } from '../shell/privacy/PrivacyNoticeGate';
import { TelemetryProvider, type TelemetryValue } from '../telemetry/context';
import { NavigatorView } from './NavigatorView';
import { RightToLeft } from './RightToLeft';

/** The services the root's views read, made by the composition root. */
export interface RootServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigation: NavigationValue;
  readonly telemetry: TelemetryValue;
  readonly hooks: ShellHooks;
  readonly audioHandlers: AudioHandlerHolder;
  /** The rate prompt's dialog, shown over every page. */
  readonly rateDialog?: RateDialogHolder;
}

function Providers({
  services,
  locale,
  children,
}: {
  services: RootServices;
  locale: UiLocale;
  children: ReactNode;
}) {
  const { config, platform, navigation, telemetry, hooks, audioHandlers } = services;
  const shell = useMemo(() => ({ hooks, locale }), [hooks, locale]);
  return (
    <CoreProvider config={config} platform={platform}>
      <NavigationProvider value={navigation}>
        <TelemetryProvider value={telemetry}>
          <ShellProvider value={shell}>
            <AudioProvider handlers={audioHandlers}>{children}</AudioProvider>
          </ShellProvider>
        </TelemetryProvider>
      </NavigationProvider>
    </CoreProvider>
  );
}

function ThemedApp({ services, locale }: { services: RootServices; locale: UiLocale }) {
  const { config, rateDialog } = services;
  return (
    <Providers services={services} locale={locale}>
      <ThemeProvider theme={toMuiTheme(config.theme, locale.direction, locale.texts)}>
        <CssBaseline />
        <PrivacyNoticeGate notice={config.privacyNotice}>
          <NavigatorView />
        </PrivacyNoticeGate>
        {rateDialog && <RateDialogView holder={rateDialog} />}
      </ThemeProvider>
    </Providers>
  );
}

/** Right-to-left languages: mirrored styles and the toolkit's own texts in the language. */
function RightToLeftApp({
  services,
  texts,
}: {
  services: RootServices;
  texts: Promise<Localization | undefined>;
}) {
  const loaded = use(texts);
  const locale = useMemo<UiLocale>(() => ({ direction: 'rtl', texts: loaded }), [loaded]);
  return (
    <RightToLeft>
      <ThemedApp services={services} locale={locale} />
    </RightToLeft>
  );
}

const LEFT_TO_RIGHT: UiLocale = { direction: 'ltr', texts: undefined };

export function RootApp({ services }: { services: RootServices }) {
  const { navigation, config, platform } = services;
  const [texts] = useState(() => {
    const [preferred] = supportedLocales(platform.preferredLanguages());
    return preferred && isRightToLeft(preferred) ? loadToolkitTexts(preferred) : undefined;
  });

  useEffect(() => {
    document.documentElement.dir = texts ? 'rtl' : 'ltr';
    document.title = config.title;
  }, [texts, config]);

  // Opened already; this only listens to history again after an unmount stopped it.
  useEffect(() => {
    navigation.navigator.start();
    return () => navigation.navigator.dispose();
  }, [navigation]);

  return texts ? (
    <Suspense fallback={null}>
      <RightToLeftApp services={services} texts={texts} />
    </Suspense>
  ) : (
    <ThemedApp services={services} locale={LEFT_TO_RIGHT} />
  );
}
