/*
 * Checks the two steps that turn a stream's failure into what the listener is told. Each row sends
 * a failure and its address through `withPageRules`, then through `failureCause`, with one fake
 * environment behind both. The expected cause and explanation together pin which rule wins when
 * several apply.
 */
import { describe, expect, it } from 'vitest';

import { failureCause, withPageRules } from './classify';
import type { FailureCause } from './failure';
import { HTTP_ONLY_EXPLANATION, PLAYLIST_UNREADABLE_EXPLANATION, StreamFailure } from './failure';
import type { FakeEnvironmentOptions } from './fakeEnvironment';
import { fakeEnvironment } from './fakeEnvironment';

const PLAIN = 'http://a.example.net:8000/live';
const SECURE = 'https://a.example.net/live';
const failed = new StreamFailure('failed', 'Audio element: network error');

describe('why a station could not be played', () => {
  // The last field may be left out, and the explanation must then be undefined. Rows with `{}`
  // rely on the fake being online, with its app server answering, by default.
  it.each<[string, StreamFailure, string, FakeEnvironmentOptions, FailureCause, string?]>([
    ['the browser says offline, whatever answers', failed, SECURE, { online: false }, 'offline'],
    [
      'the browser says online, but not even the app server answers',
      failed,
      SECURE,
      { appServerUp: false },
      'offline',
    ],
    [
      'plain http only, on a secure page, whatever else failed',
      failed,
      PLAIN,
      { securePage: true, online: false, appServerUp: false },
      'httpOnly',
      HTTP_ONLY_EXPLANATION,
    ],
    ['plain http only, on a plain page', failed, PLAIN, {}, 'unreachable'],
    [
      'plain http, but the failure has words of its own',
      new StreamFailure('fetch', 'the playlist cannot be read (CORS)', {
        explanation: PLAYLIST_UNREADABLE_EXPLANATION,
      }),
      PLAIN,
      { securePage: true },
      'unreachable',
      PLAYLIST_UNREADABLE_EXPLANATION,
    ],
    [
      'a codec the browser lacks',
      new StreamFailure('unsupported', 'Audio element: source not supported'),
      SECURE,
      {},
      'unsupported',
    ],
    [
      'an HTML page where the stream should be',
      new StreamFailure('unsupported', 'codec text/html', { html: true }),
      SECURE,
      {},
      'unreachable',
    ],
    [
      'a server that answers an error',
      new StreamFailure('failed', '503', { status: 503 }),
      SECURE,
      {},
      'unreachable',
    ],
  ])('%s', async (_, failure, uri, options, cause, explanation) => {
    const environment = fakeEnvironment(options);
    const told = withPageRules(failure, uri, environment.securePage);
    // `failureCause` looks at the mark set by `withPageRules` before it asks about the connection,
    // so the marked row gives `httpOnly` even with `online: false`.
    expect(await failureCause(told, environment)).toBe(cause);
    expect(told.details.explanation).toBe(explanation);
    // Marking builds a new failure, so this guards the copying of the message.
    expect(told.message).toBe(failure.message);
  });
});
