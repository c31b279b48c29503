import { type ComponentType, use } from 'react';

import { retryingLoad } from './lazy';

/**
 * A view whose code loads when it is first drawn. Unlike React's `lazy`, a load that failed
 * (offline before the code was cached) is tried again the next time the view is drawn.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loading = retryingLoad(load);
  let loaded: ComponentType<P> | undefined;
  function LazyView(props: P) {
    const View = loaded ?? use(loading());
    loaded = View;
    return <View {...props} />;
  }
  return LazyView;
}
