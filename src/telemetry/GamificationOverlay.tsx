import { Loaded } from '../core/Loaded';
import { lazyView } from '../lib/lazyView';
import { useHolder } from '../lib/stateHolder';
import { useGamification } from './context';
import type { GamificationStateHolder } from './gamification';
import { activityOnRoute } from './gamificationActivity';

// Drawn only while an activity runs, so its code loads then.
const ActivityView = lazyView(() =>
  import('./GamificationActivityView').then((module) => module.ActivityView),
);

function Activity({ holder, route }: { holder: GamificationStateHolder; route: string }) {
  const activity = useHolder(
    holder,
    (state) => activityOnRoute(state, route),
    (a, b) => a === b || JSON.stringify(a) === JSON.stringify(b),
  );
  return activity ? (
    <Loaded what="the promotion">
      <ActivityView activity={activity} />
    </Loaded>
  ) : null;
}

/** The promotional banner or icon on the pages of the activity the service has switched on. */
export function GamificationOverlay({ route }: { route: string }) {
  const gamification = useGamification();
  return gamification ? <Activity holder={gamification} route={route} /> : null;
}
