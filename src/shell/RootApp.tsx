import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { useEffect, useMemo, useState } from 'react';
import type { AppSession } from '../app/boot';
import { AudioHandlerHolder } from '../audio/audioHandlerHolder';
import type { AppConfig } from '../app/config';
import { AppScope, type AppScopeValue } from '../app/scope';
import { toMuiTheme } from '../app/theme';
import {
  FALLBACK_LOCALE,
  type AppLocale,
  isRightToLeft,
  loadComponentTexts,
  supportedLocales,
  toolkitTexts,
} from '../engagement/locale';
import type { RateDialogHolder } from '../engagement/ratePrompt/dialog';
import { RateDialogView } from '../engagement/ratePrompt/RateDialogView';
import { errorText } from '../lib/log';
import { ValueHolder } from '../lib/stateHolder';
import type { Platform } from '../platform';
import type { GamificationStateHolder } from '../telemetry/gamification';
import { GateRouteObserver, type NavigationGate } from '../telemetry/navigationGate';
import type { ShellHooks } from './hooks';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { RouteReporter, RouteVisibility } from './navigation/observers';
import { PrivacyNoticeGate } from './privacy/PrivacyNoticeGate';
import { RightToLeft } from './RightToLeft';

export interface RootAppProps {
  readonly config: AppConfig;
  readonly session: AppSession;
  readonly platform: Platform;
  readonly gate: NavigationGate;
  readonly hooks?: ShellHooks;
  /** Created with the root, so the remote activity starts being asked for. */
  readonly gamification?: GamificationStateHolder;
  /** The rate prompt's dialog, shown over every page. */
  readonly rateDialog?: RateDialogHolder;
}

function createScope(
  { config, session, platform, gate, hooks = {}, gamification }: RootAppProps,
  locale: AppLocale,
): AppScopeValue {
  const routeState = new ValueHolder('');
  // Observers ask the navigator for its stack only once navigations happen.
  const current = (): Navigator => navigator;
  const routeVisibility = new RouteVisibility(current);
  const navigator: Navigator = new Navigator(
    platform.history,
    config.initialRoute,
    (name) => config.pages.some((entry) => entry.config.route === name),
    [
      new RouteReporter(routeState, platform.orientation, current),
      routeVisibility,
      new GateRouteObserver(
        gate,
        config.pages.map((entry) => entry.config),
      ),
    ],
  );
  // Opened before the first render, so that render already draws the first page rather than
  // an empty stack that a second, synchronous render fills in.
  navigator.start();
  return {
    config,
    session,
    platform,
    navigator,
    routeState,
    routeVisibility,
    gate,
    hooks,
    gamification,
    audio: { handlers: new AudioHandlerHolder() },
    locale: {
      direction: isRightToLeft(locale) ? 'rtl' : 'ltr',
      texts: toolkitTexts(locale),
      componentTexts: undefined,
    },
  };
}

function ScopedApp({ scope, rateDialog }: { scope: AppScopeValue; rateDialog?: RateDialogHolder }) {
  const { config, locale } = scope;
  return (
    <AppScope value={scope}>
      <ThemeProvider theme={toMuiTheme(config.theme, locale.direction, locale.componentTexts)}>
        <CssBaseline />
        <PrivacyNoticeGate notice={config.privacyNotice}>
          <NavigatorView />
        </PrivacyNoticeGate>
        {rateDialog && <RateDialogView holder={rateDialog} />}
      </ThemeProvider>
    </AppScope>
  );
}

export function RootApp(props: RootAppProps) {
  const [deviceLocale] = useState(
    () => supportedLocales(props.platform.preferredLanguages())[0] ?? FALLBACK_LOCALE,
  );
  const [scope] = useState(() => createScope(props, deviceLocale));
  const { navigator, locale, config } = scope;

  useEffect(() => {
    document.documentElement.dir = locale.direction;
    document.title = config.title;
  }, [locale, config]);

  // Opened already; this only listens to history again after an unmount stopped it.
  useEffect(() => {
    navigator.start();
    return () => navigator.dispose();
  }, [navigator]);

  // The components' own texts follow once loaded; the app's controls have theirs already, so
  // the first frame is drawn in the device's language and direction.
  const [componentTexts, setComponentTexts] = useState<Localization>();
  useEffect(() => {
    if (!isRightToLeft(deviceLocale)) return;
    let live = true;
    loadComponentTexts(deviceLocale).then(
      (loaded) => {
        if (live) setComponentTexts(loaded);
      },
      (error: unknown) => {
        props.platform.log(`Loading the toolkit's texts failed: ${errorText(error)}`);
        void props.platform.crashReporter.captureException(error);
      },
    );
    return () => {
      live = false;
    };
  }, [deviceLocale, props.platform]);
  const value = useMemo(
    () => (componentTexts ? { ...scope, locale: { ...scope.locale, componentTexts } } : scope),
    [scope, componentTexts],
  );

  const app = (
    <ScopedApp scope={value} {...(props.rateDialog && { rateDialog: props.rateDialog })} />
  );
  // Mirrors the toolkit's styles for a right-to-left layout.
  return locale.direction === 'rtl' ? <RightToLeft>{app}</RightToLeft> : app;
}
