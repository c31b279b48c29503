import { createContext, type ReactNode } from 'react';

import { useProvided } from '../lib/context';
import type { AudioHandlerHolder } from './audioHandlerHolder';

const AudioHandlersContext = createContext<AudioHandlerHolder | null>(null);

export function AudioProvider({
  handlers,
  children,
}: {
  handlers: AudioHandlerHolder;
  children: ReactNode;
}) {
  return <AudioHandlersContext value={handlers}>{children}</AudioHandlersContext>;
}

/** The app's one audio handler, once a station page has made it. */
export function useAudioHandlers(): AudioHandlerHolder {
  return useProvided(AudioHandlersContext, 'useAudioHandlers');
}
