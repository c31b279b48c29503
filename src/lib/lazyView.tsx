import { type ComponentType, use } from 'react';

/** Counts the requests to try failed views again; a view retries once per request. */
let retryRound = 0;

/** Lets every view whose code could not load try again when it is next drawn. */
export function retryFailedViews(): void {
  retryRound++;
}

/**
 * A view whose code loads when it is first drawn. Unlike React's `lazy`, a load that failed
 * (offline before the code was cached) is tried again, once `retryFailedViews` has been
 * called; until then the view throws the same failure, so React settles on it.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let attempt: { promise: Promise<ComponentType<P>>; round: number; failed: boolean } | undefined;
  const loading = () => {
    if (!attempt || (attempt.failed && attempt.round !== retryRound)) {
      const current = { promise: load(), round: retryRound, failed: false };
      current.promise.catch(() => {
        current.failed = true;
      });
      attempt = current;
    }
    return attempt.promise;
  };
  function LazyView(props: P) {
    const View = loaded ?? use(loading());
    loaded = View;
    return <View {...props} />;
  }
  return LazyView;
}
