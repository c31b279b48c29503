import { useState } from 'react';

import { useAudio } from '../audio/context';
import { Loaded } from '../core/Loaded';
import type { PageConfig } from '../core/pages';
import { lazyView } from '../lib/lazyView';
import { useHolder } from '../lib/stateHolder';

// The bar's code comes with the player's, so it is asked for only once it has a station to
// show: one that plays, or one remembered from the last run.
const NowPlayingBar = lazyView(() =>
  import('../audio/NowPlayingBar').then((module) => module.NowPlayingBar),
);

/** Where a page puts the now-playing bar: above its banner area; not on its station's page. */
export function NowPlayingSlot({ page }: { page: PageConfig }) {
  const station = useHolder(useAudio().nowPlaying, (state) => state.station);
  // Once loaded the bar's code stays.
  const [wanted, setWanted] = useState(false);
  if (!wanted && station) setWanted(true);
  if (!wanted || !station || station.route === page.route) return null;
  return (
    // A station started anew tries a bar that could not load again.
    <Loaded what="the now-playing bar" retryKey={station.route}>
      <NowPlayingBar page={page} station={station} />
    </Loaded>
  );
}
