import { appPages } from '../core/generated/catalogue';
import type { PageEntry, RadioPageConfig, StreamLink } from '../core/pages';
import { FakeAudioEngine } from '../platform/audioEngine/fake';
import { FakeCrashReporter } from '../platform/crashReporting/fake';
import { FakeMediaSession } from '../platform/mediaSession/fake';
import { handlerFactory } from './handlerFactory';
import type { MediaItem } from './mediaItem';
import type { HandlerFactory } from './playback';
import { Playback } from './playback';
import { PlayerController } from './playerController';
import type { ContentSource } from './streamLinks';
import { StaticContentSource } from './streamLinks';

/** A station of the app's own catalogue under another route, with other links if given. */
export function testStation(route: string, streamLinks?: readonly StreamLink[]): RadioPageConfig {
  const station = appPages()
    .map((entry) => entry.config)
    .find((page): page is RadioPageConfig => page.kind === 'radio');
  if (!station) throw new Error('The app file has no station');
  return { ...station, route, ...(streamLinks && { streamLinks }) };
}

/**
 * The audio side of one app run on fakes, for tests: its playback, the engines its handlers
 * got, the lock screen, the log lines and the crash reports. `code.prepare` is how the
 * player's code arrives; a test may make it late or fail.
 */
export function fakeAudioApp({
  pages = [],
  stations,
}: {
  readonly pages?: readonly PageEntry[];
  /** The listener's stations, which the lock screen's previous and next step through. */
  readonly stations?: () => readonly RadioPageConfig[];
} = {}) {
  // Handlers ask for engines of media items.
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const session = new FakeMediaSession();
  const lines: string[] = [];
  const crashReporter = new FakeCrashReporter();
  const log = (line: string) => {
    lines.push(line);
  };
  const factory = handlerFactory({
    pages,
    engines: <T>() => {
      const engine = new FakeAudioEngine<T>();
      engines.push(engine as unknown as FakeAudioEngine<MediaItem>);
      return engine;
    },
    mediaSession: session,
    packageId: 'net.quorvel.dev1.app1',
    log,
  });
  const code = { prepare: (): Promise<HandlerFactory> => Promise.resolve(factory) };
  const playback = new Playback({
    prepare: () => code.prepare(),
    log,
    crashReporter,
    ...(stations && { stations }),
  });
  /** A controller on this app's playback, as a station page makes one. */
  const controller = (
    station: RadioPageConfig,
    contentSource: ContentSource<StreamLink> = new StaticContentSource(station.streamLinks),
  ) => new PlayerController({ station, playback, contentSource, log, crashReporter });
  return { playback, engines, session, lines, log, crashReporter, factory, code, controller };
}
