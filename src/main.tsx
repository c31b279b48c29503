import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { startAds } from './ads/startAds';
import { boot } from './app/boot';
import { buildAppConfig } from './app/generated/appConfig';
import { AppScope } from './app/scope';
import { browserPlatform } from './platform/browser';
import { reactBinding } from './platform/ui/browser';
import { RootApp } from './shell/RootApp';
import { startAnalytics } from './telemetry/analytics';
import { startFirebase } from './telemetry/firebase';
import { NavigationGate } from './telemetry/navigationGate';

const platform = browserPlatform();

void boot({
  platform,
  ui: reactBinding(() => document.getElementById('root') ?? document.body),
  buildConfig: buildAppConfig,
  navigationGate: new NavigationGate(),
  startAds,
  startFirebase,
  startAnalytics,
  rootView: (config, session) => (
    <AppScope value={{ config, session, platform }}>
      <RootApp />
    </AppScope>
  ),
});
