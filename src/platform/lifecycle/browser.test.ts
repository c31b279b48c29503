// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { browserLifecycle } from './browser';

function setVisibility(state: DocumentVisibilityState) {
  // The property is defined on the document itself and hides the inherited getter, which has no
  // setter; `configurable` lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browserLifecycle', () => {
  it('reports hidden as paused and visible as resumed, once per change', () => {
    setVisibility('visible');
    const lifecycle = browserLifecycle();
    const states: string[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));

    setVisibility('hidden');
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    stop();
    // Sent after `stop()`: a listener still attached would add a third state and fail the
    // comparison below.
    setVisibility('hidden');

    expect(states).toEqual(['paused', 'resumed']);
  });
});
