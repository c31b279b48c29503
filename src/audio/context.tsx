/*
 * Hands one set of audio services to the component tree through a React context, so that pages
 * share the same playback.
 */
import { createContext, type ReactNode } from 'react';

import { useProvided } from '../lib/context';
import type { NowPlaying } from './nowPlaying';
import type { Playback } from './playback';
import type { SongHistoryServices } from './songHistory/follow';

/** The app-wide audio services, made by the composition root. */
export interface AudioServices {
  readonly playback: Playback;
  readonly nowPlaying: NowPlaying;
  readonly songHistory: SongHistoryServices;
}

/**
 * The null default stands for a missing provider, so useAudio has to be called below
 * AudioProvider.
 */
const AudioContext = createContext<AudioServices | null>(null);

export function AudioProvider({
  services,
  children,
}: {
  services: AudioServices;
  children: ReactNode;
}) {
  return <AudioContext value={services}>{children}</AudioContext>;
}

export function useAudio(): AudioServices {
  return useProvided(AudioContext, 'useAudio');
}
