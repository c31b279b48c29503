import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { startAds } from './ads/startAds';
import { boot } from './app/boot';
import { buildAppConfig } from './app/generated/appConfig';
import { browserPlatform } from './platform/browser';
import { reactBinding } from './platform/ui/browser';
import { RootApp } from './shell/RootApp';
import { startFirebase } from './telemetry/firebase';
import { NavigationGate } from './telemetry/navigationGate';

const platform = browserPlatform();
// Analytics events arrive with the analytics channel; until then navigations log nothing.
const gate = new NavigationGate(() => Promise.resolve(undefined), platform.crashReporter);

void boot({
  platform,
  ui: reactBinding(() => document.getElementById('root') ?? document.body),
  buildConfig: buildAppConfig,
  navigationGate: gate,
  startAds,
  startFirebase,
  startAnalytics: () => Promise.resolve(),
  rootView: (config, session) => (
    <RootApp config={config} session={session} platform={platform} gate={gate} />
  ),
});
