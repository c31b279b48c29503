import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { Suspense, use, useEffect, useMemo, useState } from 'react';
import type { AppSession } from './boot';
import { AudioHandlerHolder } from '../audio/audioHandlerHolder';
import type { AppConfig } from '../core/config';
import { AppScope, type AppScopeValue } from './scope';
import { toMuiTheme } from '../core/theme';
import { isRightToLeft, loadToolkitTexts, supportedLocales } from '../engagement/locale';
import type { RateDialogHolder } from '../engagement/ratePrompt/dialog';
import { RateDialogView } from '../engagement/ratePrompt/RateDialogView';
import { ValueHolder } from '../lib/stateHolder';
import type { Platform } from '../platform';
import type { GamificationStateHolder } from '../telemetry/gamification';
import { GateRouteObserver, type NavigationGate } from '../telemetry/navigationGate';
import type { ShellHooks } from '../shell/hooks';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from './NavigatorView';
import { RouteReporter, RouteVisibility } from '../navigation/observers';
import { PrivacyNoticeGate } from '../shell/privacy/PrivacyNoticeGate';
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

function createScope({
  config,
  session,
  platform,
  gate,
  hooks = {},
  gamification,
}: RootAppProps): AppScopeValue {
  const [locale] = supportedLocales(platform.preferredLanguages());
  const rtl = locale !== undefined && isRightToLeft(locale);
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
    locale: { direction: rtl ? 'rtl' : 'ltr', texts: undefined },
  };
}

function ScopedApp({ scope, rateDialog }: { scope: AppScopeValue; rateDialog?: RateDialogHolder }) {
  const { config, locale } = scope;
  return (
    <AppScope value={scope}>
      <ThemeProvider theme={toMuiTheme(config.theme, locale.direction, locale.texts)}>
        <CssBaseline />
        <PrivacyNoticeGate notice={config.privacyNotice}>
          <NavigatorView />
        </PrivacyNoticeGate>
        {rateDialog && <RateDialogView holder={rateDialog} />}
      </ThemeProvider>
    </AppScope>
  );
}

/** Right-to-left languages: mirrored styles and the toolkit's own texts in the language. */
function RightToLeftApp({
  scope,
  texts,
  rateDialog,
}: {
  scope: AppScopeValue;
  texts: Promise<Localization | undefined>;
  rateDialog?: RateDialogHolder;
}) {
  const loaded = use(texts);
  const value = useMemo(
    () => ({ ...scope, locale: { ...scope.locale, texts: loaded } }),
    [scope, loaded],
  );
  return (
    <RightToLeft>
      <ScopedApp scope={value} {...(rateDialog && { rateDialog })} />
    </RightToLeft>
  );
}

export function RootApp(props: RootAppProps) {
  const [scope] = useState(() => createScope(props));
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

  const [texts] = useState(() => {
    const [preferred] = supportedLocales(props.platform.preferredLanguages());
    return preferred && isRightToLeft(preferred) ? loadToolkitTexts(preferred) : undefined;
  });
  const rateDialog = props.rateDialog ? { rateDialog: props.rateDialog } : {};
  return texts ? (
    <Suspense fallback={null}>
      <RightToLeftApp scope={scope} texts={texts} {...rateDialog} />
    </Suspense>
  ) : (
    <ScopedApp scope={scope} {...rateDialog} />
  );
}
