// Follows the playback and hands each new stream title to the song history. The history's code
// and its IndexedDB library load with the first title, off the dashboard's first download.
import type { Clock } from '../../lib/clock';
import type { Logger } from '../../lib/log';
import { errorText } from '../../lib/log';
import { ValueHolder } from '../../lib/stateHolder';
import type { CrashReporter } from '../../platform/crashReporting/types';
import type { PlaybackState } from '../playback';
import type { SongHistory } from './songHistory';

interface Followed {
  readonly state: PlaybackState;
  subscribe(listener: () => void): () => void;
}

export interface SongHistoryServices {
  /** The history, loaded on first ask (a page opening) or with the first title. */
  load(): Promise<SongHistory>;
  /** The station whose titles the history page shows alone, while it is open; none: all. */
  readonly stationFilter: ValueHolder<string | undefined>;
}

export interface FollowOptions {
  readonly playback: Followed;
  readonly clock: Clock;
  readonly log: Logger;
  readonly crashReporter: Pick<CrashReporter, 'captureException'>;
}

/** The station and title the lock screen shows now, if there is a title. */
function heard(state: PlaybackState): { station: string; title: string } | undefined {
  const title = state.currentItem?.displaySubtitle?.trim();
  return state.station && title ? { station: state.station.route, title } : undefined;
}

export function followSongHistory(options: FollowOptions): SongHistoryServices {
  let loading: Promise<SongHistory> | undefined;
  const load = (): Promise<SongHistory> => {
    loading ??= Promise.all([import('./songHistory'), import('./idbStorage')]).then(
      ([{ SongHistory }, { indexedDbStorage }]) =>
        new SongHistory({
          storage: indexedDbStorage(),
          clock: options.clock,
          log: options.log,
          crashReporter: options.crashReporter,
        }),
    );
    // Code that could not be loaded is asked for again next time.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  let last: { station: string; title: string } | undefined;
  let loadFailed = false;
  const onChange = () => {
    const now = heard(options.playback.state);
    if (!now || (now.station === last?.station && now.title === last.title)) return;
    last = now;
    load().then(
      (history) => history.add(now.station, now.title),
      (error: unknown) => {
        // Without its code this title is not kept; told once.
        if (loadFailed) return;
        loadFailed = true;
        options.log(`Loading the song history failed: ${errorText(error)}`);
        void options.crashReporter.captureException(error, { feature: 'songHistory' });
      },
    );
  };
  options.playback.subscribe(onChange);
  return { load, stationFilter: new ValueHolder<string | undefined>(undefined) };
}
