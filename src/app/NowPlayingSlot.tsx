import { useEffect, useState } from 'react';

import { LAST_STATION_KEY } from '../audio/lastStation';
import { useConfig, usePlatform } from '../core/context';
import { Loaded } from '../core/Loaded';
import type { PageConfig } from '../core/pages';
import { lazyView } from '../lib/lazyView';
import { useHolder } from '../lib/stateHolder';
import { useRouteState } from '../navigation/context';

// The bar's code comes with the player's, so it is asked for only once it has a station to
// show: one that plays, or one remembered from the last run.
const NowPlayingBar = lazyView(() =>
  import('../audio/NowPlayingBar').then((module) => module.NowPlayingBar),
);

function useRememberedStation(): boolean {
  const platform = usePlatform();
  const [remembered, setRemembered] = useState(false);
  useEffect(() => {
    let live = true;
    platform.preferences
      .load()
      .then((store) => {
        if (live && store.getString(LAST_STATION_KEY) !== undefined) setRemembered(true);
      })
      // The bar reads the store again and reports what went wrong.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [platform]);
  return remembered;
}

/** Where a page puts the now-playing bar: above its banner area. */
export function NowPlayingSlot({ page }: { page: PageConfig }) {
  const config = useConfig();
  const routeState = useRouteState();
  const route = useHolder(routeState, (value) => value);
  const playing = useHolder(routeState, (route) =>
    config.pages.some((entry) => entry.config.kind === 'radio' && entry.config.route === route),
  );
  const remembered = useRememberedStation();
  // Once loaded the bar decides for itself when it shows.
  const [wanted, setWanted] = useState(false);
  if (!wanted && (playing || remembered)) setWanted(true);
  if (!wanted) return null;
  return (
    // A station started anew tries a bar that could not load again.
    <Loaded what="the now-playing bar" retryKey={route}>
      <NowPlayingBar page={page} />
    </Loaded>
  );
}
