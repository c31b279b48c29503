/*
 * Checks that withTimeout ends an unanswered call at its deadline, still obeys the caller's own
 * signal and otherwise leaves request and answer alone. The hanging client settles only by abort,
 * so a signal that was not passed on would leave the test waiting.
 */
import { describe, expect, it } from 'vitest';

import { type HttpClient, withTimeout } from './http';

/** Answers only when told to, and gives up when its signal aborts, as fetch does. */
function hangingHttp(): HttpClient {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      // Rejecting with the signal's reason shows which signal fired: AbortSignal.timeout gives a
      // TimeoutError, the caller whatever it passed to abort.
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
    });
}

describe('withTimeout', () => {
  it('fails a call that gets no answer within its deadline', async () => {
    const http = withTimeout(hangingHttp(), 20);
    await expect(http('https://service.example.net/ping')).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it("keeps the caller's own signal working beside the deadline", async () => {
    // The deadline is a minute away, so only the caller's abort can end this call.
    const http = withTimeout(hangingHttp(), 60_000);
    const caller = new AbortController();
    const call = http('https://service.example.net/ping', { signal: caller.signal });
    caller.abort(new Error('page closed'));
    await expect(call).rejects.toThrow('page closed');
  });

  it('passes the answer and the rest of the request through', async () => {
    let seen: RequestInit | undefined;
    const http = withTimeout((_url, init) => {
      seen = init;
      return Promise.resolve(new Response('ok'));
    }, 1000);
    const response = await http('https://service.example.net/event', { method: 'POST' });
    expect(await response.text()).toBe('ok');
    expect(seen?.method).toBe('POST');
    // The caller gave no signal, so this one is the deadline's.
    expect(seen?.signal).toBeInstanceOf(AbortSignal);
  });
});
