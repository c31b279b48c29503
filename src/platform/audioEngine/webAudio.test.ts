/*
 * Tests the holder of the single audio context against an in-memory context, without real audio
 * output. Each test gives webAudioContexts a log function and a factory, drives prime, context and
 * release, then checks the contexts made, their state or the lines logged. The fake calls
 * onstatechange synchronously within a state change, so the holder's answer to a suspension has
 * already happened when the next line of a test runs, and no test has to await.
 */
import { describe, expect, it } from 'vitest';

import { webAudioContexts } from './webAudio';

/** Behaves as a browser's context does for what the holder uses: states, resume, close. */
class FakeContext {
  state: AudioContextState = 'running';
  onstatechange: (() => void) | null = null;
  readonly destination: { channelCount: number; readonly maxChannelCount: number };

  constructor(maxChannelCount = 6) {
    // Starts at 2, so a test can tell a count the holder raised from one it left alone.
    let channelCount = 2;
    // As the browser's: a count of 0 throws.
    this.destination = {
      maxChannelCount,
      get channelCount() {
        return channelCount;
      },
      set channelCount(count: number) {
        if (!(count > 0)) throw new DOMException('Channel count cannot be 0', 'NotSupportedError');
        channelCount = count;
      },
    };
  }
  resumes = 0;

  resume(): Promise<void> {
    if (this.state === 'closed') return Promise.reject(new Error('closed'));
    this.resumes++;
    this.#set('running');
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (this.state === 'closed') return Promise.reject(new Error('already closed'));
    this.#set('closed');
    return Promise.resolve();
  }

  /** The system takes the output away. */
  interrupt(): void {
    this.#set('suspended');
  }

  /**
   * Stores the state before calling the handler, because the holder's handler reads context.state
   * to decide whether to resume. That resume enters this method again with 'running', which the
   * handler ignores, so the nesting ends there.
   */
  #set(state: AudioContextState): void {
    this.state = state;
    this.onstatechange?.();
  }
}

function holder(maxChannelCount?: number) {
  // Filled in order of creation, so its length tells how often the holder called the factory.
  const made: FakeContext[] = [];
  const lines: string[] = [];
  const contexts = webAudioContexts(
    (line) => lines.push(line),
    () => {
      const context = new FakeContext(maxChannelCount);
      made.push(context);
      return context as unknown as AudioContext;
    },
  );
  return { contexts, made, lines };
}

describe('webAudioContexts', () => {
  it('makes a context in the press, hands that one to the player and closes it when done', () => {
    const { contexts, made } = holder();
    expect(contexts.open).toBe(false);
    contexts.prime();
    contexts.prime();
    expect(made).toHaveLength(1);
    expect(contexts.context()).toBe(made[0]);
    // All the output's channels, as the stream may carry more than two.
    expect(made[0]!.destination.channelCount).toBe(6);
    contexts.release();
    expect(made[0]!.state).toBe('closed');
    expect(contexts.open).toBe(false);
    // Nothing is held by now, so this second release returns before it reaches close.
    contexts.release();
    expect(made).toHaveLength(1);
  });

  it('makes one when the player needs it without a press, and a new one after a release', () => {
    const { contexts, made } = holder();
    const first = contexts.context();
    expect(contexts.context()).toBe(first);
    contexts.release();
    contexts.prime();
    expect(made).toHaveLength(2);
    expect(made[1]!.state).toBe('running');
  });

  it('resumes a context the system suspended while in use, and not once released', () => {
    const { contexts, made } = holder();
    contexts.prime();
    const context = made[0]!;
    // Sets 'suspended', upon which the handler resumes the context: when this call returns, the
    // state is 'running' again and resumes is 1.
    context.interrupt();
    expect(context.state).toBe('running');
    expect(context.resumes).toBe(1);
    contexts.release();
    expect(context.state).toBe('closed');
    expect(context.resumes).toBe(1);
  });

  it('logs a context that cannot start, and goes on', () => {
    const lines: string[] = [];
    const contexts = webAudioContexts(
      (line) => lines.push(line),
      () => {
        throw new Error('no audio device');
      },
    );
    contexts.prime();
    expect(lines).toEqual(['Audio context could not start: Error: no audio device']);
    expect(contexts.open).toBe(false);
  });

  it('plays on the default channels where the output reports none (WebKitGTK)', () => {
    // Setting a count of 0 would throw in the fake, and prime would log that and hold no context;
    // the empty log shows the count was left alone.
    const { contexts, made, lines } = holder(0);
    contexts.prime();
    expect(contexts.context()).toBe(made[0]);
    expect(made[0]!.destination.channelCount).toBe(2);
    expect(lines).toEqual([]);
  });
});
