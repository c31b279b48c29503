import { ValueHolder } from '../lib/stateHolder';
import { FakeAudioEngine } from '../platform/audioEngine/fake';
import { FakeCrashReporter } from '../platform/crashReporting/fake';
import { FakeMediaSession } from '../platform/mediaSession/fake';
import { AudioHandlerHolder } from './audioHandlerHolder';
import type { MediaItem } from './mediaItem';
import {
  audioServiceStarter,
  PlayerController,
  type PlayerControllerOptions,
} from './playerController';

/**
 * The audio side of one app run on fakes, for tests: its route state, its handler holder,
 * the engines its handlers got, the lock screen, the log lines and the crash reports.
 */
export function fakeAudioApp() {
  const routeState = new ValueHolder('');
  const handlers = new AudioHandlerHolder();
  // Handlers ask for engines of media items.
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const session = new FakeMediaSession();
  const lines: string[] = [];
  const crashReporter = new FakeCrashReporter();
  const log = (line: string) => {
    lines.push(line);
  };
  const startAudioService = audioServiceStarter({
    engines: <T>() => {
      const engine = new FakeAudioEngine<T>();
      engines.push(engine as unknown as FakeAudioEngine<MediaItem>);
      return engine;
    },
    mediaSession: session,
    log,
  });
  /** A controller on this app's handler, as a station page makes one. */
  const controller = (
    options: Pick<PlayerControllerOptions, 'route' | 'contentSource'> &
      Partial<PlayerControllerOptions>,
  ) =>
    new PlayerController({
      routeState,
      handlers,
      packageId: 'net.quorvel.dev1.app1',
      log,
      crashReporter,
      startAudioService,
      ...options,
    });
  return {
    routeState,
    handlers,
    engines,
    session,
    lines,
    log,
    crashReporter,
    startAudioService,
    controller,
  };
}
