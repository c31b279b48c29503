// The toolkit's tooltip brings its positioning engine with it, about a tenth of the first load,
// for something only hover and keyboard focus show. It loads on the first hover or focus of a
// button that has one, or once start-up has settled; until then those buttons render bare.
import type { ReactElement } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

import { whenSettled } from '../lib/settled';

/** Wraps a button in a tooltip showing `title`. */
export type WithTooltip = (title: string, child: ReactElement) => ReactElement;

let loaded: WithTooltip | undefined;
let loading: Promise<void> | undefined;
let scheduled = false;
const listeners = new Set<() => void>();

export function loadTooltip(): void {
  loading ??= import('@mui/material/Tooltip').then(
    ({ default: Tooltip }) => {
      loaded = (title, child) => <Tooltip title={title}>{child}</Tooltip>;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // Offline before it was cached: the next hover tries again.
      loading = undefined;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The tooltip once it has loaded. */
export function useTooltip(): WithTooltip | undefined {
  useEffect(() => {
    if (scheduled) return;
    scheduled = true;
    whenSettled(loadTooltip);
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => loaded,
    () => undefined,
  );
}
