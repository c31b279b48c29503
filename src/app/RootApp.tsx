import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { type ReactNode, use, useEffect, useMemo, useState } from 'react';

import { AudioProvider, type AudioServices } from '../audio/context';
import type { AppConfig } from '../core/config';
import { CoreProvider } from '../core/context';
import { toMuiTheme } from '../core/theme';
import {
  FALLBACK_LOCALE,
  isRightToLeft,
  loadComponentTexts,
  supportedLocales,
  toolkitTexts,
} from '../engagement/locale';
import type { RateDialogHolder } from '../engagement/ratePrompt/dialog';
import { RateDialogView } from '../engagement/ratePrompt/RateDialogView';
import { errorText } from '../lib/log';
import { NavigationProvider, type NavigationValue } from '../navigation/context';
import type { Platform } from '../platform';
import { ShellProvider, type UiLocale } from '../shell/context';
import type { Favourites } from '../shell/favourites/favourites';
import type { ShellHooks } from '../shell/hooks';
import { PrivacyNoticeGate } from '../shell/privacy/PrivacyNoticeGate';
import { TelemetryProvider, type TelemetryValue } from '../telemetry/context';
import { NavigatorView } from './NavigatorView';

/** The services the root's views read, made by the composition root. */
export interface RootServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigation: NavigationValue;
  readonly telemetry: TelemetryValue;
  readonly hooks: ShellHooks;
  readonly audio: AudioServices;
  readonly favourites: Favourites;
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
  const { config, platform, navigation, telemetry, hooks, audio, favourites } = services;
  const shell = useMemo(() => ({ hooks, locale, favourites }), [hooks, locale, favourites]);
  return (
    <CoreProvider config={config} platform={platform}>
      <NavigationProvider value={navigation}>
        <TelemetryProvider value={telemetry}>
          <ShellProvider value={shell}>
            <AudioProvider services={audio}>{children}</AudioProvider>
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
      <ThemeProvider theme={toMuiTheme(config.theme, locale.direction, locale.componentTexts)}>
        <CssBaseline />
        <PrivacyNoticeGate notice={config.privacyNotice}>
          <NavigatorView />
        </PrivacyNoticeGate>
        {rateDialog && <RateDialogView holder={rateDialog} />}
      </ThemeProvider>
    </Providers>
  );
}

let mirroring: Promise<EmotionCache | undefined> | undefined;

/**
 * The toolkit's styles mirrored, by code only right-to-left listeners download. The first
 * render waits for it with the launch shell on screen, so its first frame is already mirrored;
 * code that cannot load leaves the layout unmirrored rather than the app undrawn.
 */
function MirroredStyles({ platform, children }: { platform: Platform; children: ReactNode }) {
  // Kept outside the component: a render that waits keeps no state of its own.
  mirroring ??= import('./rightToLeftCache').then(
    (module) => module.rightToLeftCache,
    (error: unknown) => {
      platform.log(`Loading the right-to-left styles failed: ${errorText(error)}`);
      void platform.crashReporter.captureException(error);
      return undefined;
    },
  );
  const cache = use(mirroring);
  return cache ? <CacheProvider value={cache}>{children}</CacheProvider> : children;
}

export function RootApp({ services }: { services: RootServices }) {
  const { navigation, config, platform } = services;
  const [deviceLocale] = useState(
    () => supportedLocales(platform.preferredLanguages())[0] ?? FALLBACK_LOCALE,
  );
  const direction = isRightToLeft(deviceLocale) ? 'rtl' : 'ltr';

  useEffect(() => {
    document.documentElement.dir = direction;
    document.title = config.title;
  }, [direction, config]);

  // Opened already; this only listens to history again after an unmount stopped it.
  useEffect(() => {
    navigation.navigator.start();
    return () => navigation.navigator.dispose();
  }, [navigation]);

  // The components' own texts follow once loaded; the app's controls have theirs already, so
  // the first frame is drawn in the device's language and direction.
  const [componentTexts, setComponentTexts] = useState<Localization>();
  useEffect(() => {
    if (!isRightToLeft(deviceLocale)) return;
    let live = true;
    let reported = false;
    const load = () =>
      loadComponentTexts(deviceLocale).then(
        (loaded) => {
          if (!live) return;
          setComponentTexts(loaded);
          stopListening();
        },
        (error: unknown) => {
          // Offline before they were cached: tried again once the network is back.
          if (reported) return;
          reported = true;
          platform.log(`Loading the toolkit's texts failed: ${errorText(error)}`);
          void platform.crashReporter.captureException(error);
        },
      );
    const stopListening = platform.connectivity.onOnline(() => void load());
    void load();
    return () => {
      live = false;
      stopListening();
    };
  }, [deviceLocale, platform]);
  const locale = useMemo<UiLocale>(
    () => ({ direction, texts: toolkitTexts(deviceLocale), componentTexts }),
    [direction, deviceLocale, componentTexts],
  );

  const app = <ThemedApp services={services} locale={locale} />;
  return direction === 'rtl' ? <MirroredStyles platform={platform}>{app}</MirroredStyles> : app;
}
