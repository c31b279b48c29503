// The browser's audio engine, for the platform: one per station the handler plays, all on the
// app's one element and its one Web Audio context.
import { lazy } from '../../lib/lazy';
import { BrowserAudioEngine } from './engine';
import type { EngineEnvironment } from './environment';
import { browserEngineEnvironment } from './environment';
import type { ReconnectPolicy } from './retryPolicy';
import { DEFAULT_RECONNECT_POLICY } from './retryPolicy';
import type { AudioEngineFactory } from './types';
import { webAudioContexts } from './webAudio';

/** The app's one audio element, created on first use. */
export const sharedAudioElement = lazy(() => {
  const audio = document.createElement('audio');
  audio.preload = 'none';
  // In the document, so tools and tests can find what is playing.
  audio.hidden = true;
  document.body.append(audio);
  return audio;
});

/** The browser's environment with any of its parts replaced, and the reconnect policy. */
export type BrowserAudioEngineOptions = Partial<EngineEnvironment> & {
  readonly policy?: ReconnectPolicy;
};

export function browserAudioEngineFactory({
  policy = DEFAULT_RECONNECT_POLICY,
  ...overrides
}: BrowserAudioEngineOptions = {}): AudioEngineFactory {
  const environment = browserEngineEnvironment({ audioElement: sharedAudioElement, ...overrides });
  // Made now, as the player's code arrives with a station page, so a press does not pay for
  // putting it in the document.
  environment.audioElement();
  // Like the element, one for the app: engines follow one another on it.
  const webAudio = lazy(() => webAudioContexts(environment.log));
  return <T>() => new BrowserAudioEngine<T>(environment, webAudio(), policy);
}
