import type { ReactNode } from 'react';

export interface UiRoot {
  /** Shows the view; the first frame follows. */
  attach(view: ReactNode): void;
}

export interface UiBinding {
  /** Made on first use, the same root afterwards. */
  ensureBinding(): UiRoot;
}
