// When the views hear of a change. A press's stream needs the main thread for a few
// milliseconds right after the press: its answer read, its first frames parsed and handed to
// the media pipeline, and the element started on them. A redraw of the views in between (5–7 ms
// on a desktop, more on a phone) holds up each of those steps, while once the element plays it
// costs the audio nothing: that runs on threads of its own. So a start may hold the views'
// notices back; they come once it lets go, or after MAX_HOLD_MS at the latest, well before a
// press that shows nothing would feel slow. Nothing is hidden meanwhile: a view that draws for
// another reason reads the state as it is.

/** The longest the views wait, whatever holds them. */
export const MAX_HOLD_MS = 50;

let holds = 0;
const waiting = new Set<() => void>();

function tellWaiting(): void {
  const told = [...waiting];
  waiting.clear();
  for (const listener of told) {
    try {
      listener();
    } catch (error) {
      // Whoever let go (the stream's reader, say) is not the one to fail for a view.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Holds the views' notices back until the returned function is called, or MAX_HOLD_MS. */
export function holdViewUpdates(): () => void {
  holds++;
  let held = true;
  const letGo = () => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    holds--;
    if (holds === 0) tellWaiting();
  };
  const timer = setTimeout(letGo, MAX_HOLD_MS);
  return letGo;
}

/**
 * Subscribes a view's `listener` through `subscribe`: told at once while nothing holds the
 * views, else once when the holds let go, however many changes came meanwhile.
 */
export function subscribeView(
  subscribe: (listener: () => void) => () => void,
  listener: () => void,
): () => void {
  const tell = () => {
    if (holds > 0) waiting.add(tell);
    else listener();
  };
  const unsubscribe = subscribe(tell);
  return () => {
    waiting.delete(tell);
    unsubscribe();
  };
}
