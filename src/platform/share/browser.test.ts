/*
 * Checks which outcome a share in the browser ends in, and what reaches the clipboard on the way.
 * Each case stubs navigator with its own share function and a clipboard that writes to an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserShare } from './browser';

const data = { title: 'A station', url: 'https://app.example/radioplayer_1_a' };

/**
 * With `share` undefined the adapter's typeof check fails, as in a browser without a share sheet.
 */
function withNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    share,
    clipboard: { writeText: (text: string) => Promise.resolve(void copied.push(text)) },
  });
  return copied;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sharing in the browser', () => {
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared', []],
    [
      'the listener cancels',
      () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      'cancelled',
      [],
    ],
    [
      'the sheet refuses',
      () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      'copied',
      [data.url],
    ],
    ['there is no share sheet', undefined, 'copied', [data.url]],
  ] as const)('when %s', async (_case, share, outcome, copied) => {
    const clipboard = withNavigator(share);
    await expect(browserShare().share(data)).resolves.toBe(outcome);
    // For a cancelled share the empty list matters: cancelling must not copy the link.
    expect(clipboard).toEqual(copied);
  });
});
