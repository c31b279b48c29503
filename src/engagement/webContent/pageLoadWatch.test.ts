/*
 * Drives a page-load watch through the three things that decide a load: the frame's load event,
 * the server's answer and the network state. Fake timers control the time-out, and a promise
 * settled by the test stands for the request to the server. Failure messages collect in an array,
 * so each exact comparison also proves that a load is reported at most once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from '../../lib/clock';
import { PAGE_LOAD_TIMEOUT_MS, PageLoadWatch } from './pageLoadWatch';

/** The request to the page's server, answered or refused when the test says. */
function serverProbe() {
  // The promise executor runs at once and replaces both placeholders, so the returned object holds
  // the real resolve and reject.
  let answer: () => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const asked = new Promise<void>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { asked, answer, refuse };
}

function setup({ online = true, probe = (): Promise<unknown> => Promise.resolve() } = {}) {
  // A mutable object, because isOnline reads it at each call and a test can go offline after the
  // watch is built.
  const network = { online };
  const failures: string[] = [];
  const watch = new PageLoadWatch({
    clock: systemClock,
    isOnline: () => network.online,
    probe,
    onFailed: (message) => failures.push(message),
  });
  return { network, failures, watch };
}

const refused = new TypeError('Failed to fetch');

describe('PageLoadWatch', () => {
  // systemClock looks up the global timers at each call, so installing the fakes here is early
  // enough.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a page that loads in time from a server that answers is no failure, then or later', async () => {
    const server = serverProbe();
    const { failures, watch } = setup({ probe: () => server.asked });
    watch.start();
    watch.frameLoaded();
    server.answer();
    // The async advance also lets promise callbacks run, and going twice past the limit shows that
    // the timer was cleared.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(failures).toEqual([]);
  });

  it.each([
    ['after the frame showed the browser error page', true],
    ['before the frame has loaded', false],
  ])('a server that refuses the connection fails the load %s', async (_when, loadedFirst) => {
    const server = serverProbe();
    const { failures, watch } = setup({ probe: () => server.asked });
    watch.start();
    if (loadedFirst) watch.frameLoaded();
    server.refuse(refused);
    // Advancing by 0 ms moves no time but delivers the rejection, so in the second row the failure
    // is reported before the frame loads.
    await vi.advanceTimersByTimeAsync(0);
    if (!loadedFirst) watch.frameLoaded();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual(['the server did not answer (TypeError: Failed to fetch)']);
  });

  it('a request that cannot even be made fails the load', async () => {
    // This throws instead of returning a rejected promise; start calls the probe inside a promise
    // executor, which turns the throw into a rejection.
    const { failures, watch } = setup({
      probe: () => {
        throw new TypeError('bad address');
      },
    });
    watch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['the server did not answer (TypeError: bad address)']);
  });

  it('no page before the time-out is one failure', () => {
    // The default probe resolves, but this test never yields, so its answer goes unhandled until
    // the end and the timer alone decides.
    const { failures, watch } = setup();
    watch.start();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    watch.frameLoaded();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual([`no page loaded within ${PAGE_LOAD_TIMEOUT_MS} ms`]);
  });

  it('an offline device fails at once', () => {
    const { failures, watch } = setup({ online: false });
    watch.start();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual(['the device is offline']);
  });

  it('a load that ends after the device went offline showed the browser error page', () => {
    const { network, failures, watch } = setup();
    watch.start();
    // The state is asked again when the frame loads, so being online at the start is not enough.
    network.online = false;
    watch.frameLoaded();
    expect(failures).toEqual(['the device is offline']);
  });

  it('reports nothing once the dialog has gone', async () => {
    const server = serverProbe();
    const { failures, watch } = setup({ probe: () => server.asked });
    watch.start();
    watch.dispose();
    // The refusal still reaches the watch, which drops it because dispose has marked it done.
    server.refuse(refused);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS);
    expect(failures).toEqual([]);
  });
});
