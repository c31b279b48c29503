// The toolkit's tooltip brings its positioning engine with it, about a tenth of the first load,
// for something only hover and keyboard focus show. It loads on the first hover or focus of a
// button that has one, or once start-up has settled; until then those buttons render bare.
// Wrapping a bare button mounts it anew, so the wrap waits for a press under way to end: a
// press that ends on another element than it began on is no click.
import type { ReactElement } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

import { whenSettled } from '../lib/settled';

/** Wraps a button in a tooltip showing `title`. */
export type WithTooltip = (title: string, child: ReactElement) => ReactElement;

let loaded: WithTooltip | undefined;
let loading: Promise<void> | undefined;
let scheduled = false;
let pressing = false;
let announceAfterPress = false;
const listeners = new Set<() => void>();

function announce(): void {
  if (pressing) {
    announceAfterPress = true;
    return;
  }
  for (const listener of [...listeners]) listener();
}

function watchPresses(): void {
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', () => (pressing = true), options);
  const ended = () => {
    pressing = false;
    if (!announceAfterPress) return;
    announceAfterPress = false;
    // After the click this press makes, which follows its pointerup in the same task.
    setTimeout(announce);
  };
  window.addEventListener('pointerup', ended, options);
  window.addEventListener('pointercancel', ended, options);
}

export function loadTooltip(): void {
  loading ??= import('@mui/material/Tooltip').then(
    ({ default: Tooltip }) => {
      loaded = (title, child) => <Tooltip title={title}>{child}</Tooltip>;
      announce();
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
    watchPresses();
    whenSettled(loadTooltip);
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => loaded,
    () => undefined,
  );
}
