// The platform services the app reaches, as one record that boot hands down.
import type { Clock } from '../lib/clock';
import type { HttpClient } from '../lib/http';
import type { Logger } from '../lib/log';
import type { AdSdk, ConsentPlatform, NativeChannel } from './ads/types';
import type { AnalyticsChannel } from './analyticsChannel/types';
import type { AudioEngineFactory } from './audioEngine/types';
import type { StreamWarmUp } from './audioEngine/warmUp';
import type { ConnectivityPort } from './connectivity/types';
import type { CrashReporter } from './crashReporting/types';
import type { DeviceInfo } from './deviceInfo/types';
import type { FirebasePort } from './firebase/types';
import type { HistoryPort } from './history/types';
import type { AppLifecyclePort } from './lifecycle/types';
import type { MediaSessionPort } from './mediaSession/types';
import type { OrientationPort } from './orientation/types';
import type { PreferencesPort } from './preferences/types';
import type { SharePort } from './share/types';
import type { UrlLauncher } from './urlLauncher/types';

export interface Platform {
  readonly preferences: PreferencesPort;
  readonly crashReporter: CrashReporter;
  readonly log: Logger;
  readonly clock: Clock;
  readonly http: HttpClient;
  readonly history: HistoryPort;
  readonly orientation: OrientationPort;
  readonly urlLauncher: UrlLauncher;
  readonly share: SharePort;
  readonly lifecycle: AppLifecyclePort;
  readonly connectivity: ConnectivityPort;
  readonly analyticsChannel: AnalyticsChannel;
  readonly adSdk: AdSdk;
  readonly consent: ConsentPlatform;
  readonly nativeChannel: NativeChannel;
  readonly deviceInfo: DeviceInfo;
  /**
   * Makes a new audio engine per station start, all on the app's one audio element; loaded
   * when first asked for, the same promise afterwards, unless its code could not be loaded:
   * then the next call tries again.
   */
  readonly audioEngines: () => Promise<AudioEngineFactory>;
  /** Warms the way to a stream a press may soon play (its page opened, its tile pressed). */
  readonly warmStream: StreamWarmUp;
  readonly mediaSession: MediaSessionPort;
  readonly firebase: FirebasePort;
  /** The device's preferred languages, most preferred first. */
  readonly preferredLanguages: () => readonly string[];
}
