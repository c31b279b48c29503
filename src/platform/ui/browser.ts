import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { lazy } from '../../lib/lazy';
import type { UiBinding } from './types';

export function reactBinding(container: () => HTMLElement): UiBinding {
  return {
    ensureBinding: lazy(() => {
      const root = createRoot(container());
      // The launch shell is on screen meanwhile, so the first render can yield to input
      // instead of holding the main thread until it is done.
      return { attach: (view) => startTransition(() => root.render(view)) };
    }),
  };
}
