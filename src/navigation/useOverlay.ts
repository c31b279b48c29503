import { useCallback, useState } from 'react';

import { useHolder } from '../lib/stateHolder';
import { useNavigator } from './context';
import type { Route } from './navigator';

/**
 * An overlay (dialog or drawer) on the navigator's stack: open while its route is there, so
 * the back key closes it like any route. `close` answers whether this call closed it.
 */
export function useOverlay<T = unknown>(kind: 'dialog' | 'drawer') {
  const navigator = useNavigator();
  const [route, setRoute] = useState<Route>();
  const open = useHolder(
    navigator,
    (routes) => route !== undefined && routes.some((r) => r.id === route.id),
  );
  const show = useCallback(() => {
    const opened = navigator.push<T>(kind);
    setRoute(opened.route);
    return opened.closed;
  }, [navigator, kind]);
  const close = useCallback(
    (result?: T) => (route ? navigator.popRoute(route, result) : Promise.resolve(false)),
    [navigator, route],
  );
  return { open, show, close };
}
