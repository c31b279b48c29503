// The audio context the stream reader plays through when the browser's Media Source cannot
// take a stream's codec (Opus in Ogg in Chromium, anything where there is no Media Source).
// A running context keeps the device's audio output open and wakes the CPU many times a
// second, so there is one only while such a stream plays: made in the listener's press (some
// browsers start a context only there), closed when playback stops.
import type { Logger } from '../../lib/log';
import { errorText } from '../../lib/log';

export interface WebAudioContexts {
  /** In a press: makes the context now, so the browser lets it run. */
  prime(): void;
  /** The context to play through; made now when no press made it. */
  context(): AudioContext;
  /** Nothing plays through it any more: closes it. */
  release(): void;
  /** A context exists (primed or in use). */
  readonly open: boolean;
}

export function webAudioContexts(
  log: Logger,
  create: () => AudioContext = () => new AudioContext({ latencyHint: 'interactive' }),
): WebAudioContexts {
  let current: AudioContext | undefined;

  const make = (): AudioContext => {
    const context = create();
    // WebKitGTK reports no channels at all, and a count of 0 throws: its default stays.
    const channels = context.destination.maxChannelCount;
    if (channels > 0) context.destination.channelCount = channels;
    // The system may suspend a context that plays (another app takes the output); it plays on
    // once the system lets it.
    context.onstatechange = () => {
      if (current === context && context.state === 'suspended') {
        context.resume().catch((error: unknown) => {
          log(`Audio context could not resume: ${errorText(error)}`);
        });
      }
    };
    current = context;
    return context;
  };

  return {
    prime() {
      if (current) {
        if (current.state === 'suspended') current.resume().catch(() => undefined);
        return;
      }
      try {
        make();
      } catch (error) {
        log(`Audio context could not start: ${errorText(error)}`);
      }
    },
    context: () => current ?? make(),
    release() {
      const context = current;
      current = undefined;
      if (!context || context.state === 'closed') return;
      context.onstatechange = null;
      context.close().catch((error: unknown) => {
        log(`Audio context could not close: ${errorText(error)}`);
      });
    },
    get open() {
      return current !== undefined;
    },
  };
}
