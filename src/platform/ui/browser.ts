import { createRoot } from 'react-dom/client';

import { lazy } from '../../lib/lazy';
import type { UiBinding } from './types';

export function reactBinding(container: () => HTMLElement): UiBinding {
  return {
    ensureBinding: lazy(() => {
      const root = createRoot(container());
      return { attach: (view) => root.render(view) };
    }),
  };
}
