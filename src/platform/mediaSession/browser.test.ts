/*
 * Runs the media session adapter against a stubbed navigator and a MediaMetadata that counts its
 * constructions, so a test can tell words changed in place from a new object. Each adapter test
 * starts with an empty session and a count of zero. The adapter looks up both globals while
 * setting metadata, so the stubs must stay in place until the test ends. The last block checks the
 * user agent test for in-place updates by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { browserMediaSession, updatesMetadataInPlace } from './browser';
import type { SessionMetadata } from './types';

/** Counts what the browser would load pictures for. */
class CountedMetadata {
  static made = 0;
  title: string;
  artist: string;
  album: string;
  readonly artwork: readonly { src: string }[];

  constructor(init: { title: string; artist: string; album: string; artwork: { src: string }[] }) {
    CountedMetadata.made += 1;
    // The parentheses make this an assignment to the fields; a bare brace would open a block.
    ({ title: this.title, artist: this.artist, album: this.album, artwork: this.artwork } = init);
  }
}

/**
 * Two songs with the default `src` hold separate but equal artwork arrays, which the adapter must
 * take as the same pictures.
 */
const song = (title: string, src = '/station-512.png'): SessionMetadata => ({
  title,
  artist: 'Radio Alpha',
  album: 'Radio Alpha',
  artwork: [{ src, sizes: '512x512' }],
});

describe('browserMediaSession', () => {
  let session: { metadata: CountedMetadata | null };

  beforeEach(() => {
    CountedMetadata.made = 0;
    session = { metadata: null };
    vi.stubGlobal('MediaMetadata', CountedMetadata);
    vi.stubGlobal('navigator', { mediaSession: session });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('changes the words of the metadata shown when only the title changes', () => {
    const port = browserMediaSession(true);
    port.setMetadata(song('First Song'));
    const shown = session.metadata;
    port.setMetadata(song('Second Song'));

    // Identity matters here: an equal but new object would load the pictures again.
    expect(session.metadata).toBe(shown);
    expect(session.metadata).toMatchObject({ title: 'Second Song', artist: 'Radio Alpha' });
    expect(CountedMetadata.made).toBe(1);
  });

  it.each([
    ['new pictures', true, song('Second Song', '/other-512.png')],
    ['a browser that shows only new metadata', false, song('Second Song')],
  ])('makes new metadata for %s', (_case, inPlace, next) => {
    const port = browserMediaSession(inPlace);
    port.setMetadata(song('First Song'));
    const shown = session.metadata;
    port.setMetadata(next);

    expect(session.metadata).not.toBe(shown);
    // The object shown before keeps its old title, which an update in place would have
    // overwritten.
    expect(shown?.title).toBe('First Song');
    expect(session.metadata).toMatchObject({ title: 'Second Song', artwork: next.artwork });
  });

  it('makes new metadata once the session shows something else', () => {
    const port = browserMediaSession(true);
    port.setMetadata(song('First Song'));
    port.setMetadata(null);
    expect(session.metadata).toBeNull();
    port.setMetadata(song('Second Song'));
    // Something else set what the session shows.
    Object.assign(session, { metadata: null });
    port.setMetadata(song('Third Song'));

    expect(session.metadata).toMatchObject({ title: 'Third Song' });
    // One for each song: null makes none but forgets the first, and the session no longer holds
    // the second when the third arrives.
    expect(CountedMetadata.made).toBe(3);
  });
});

describe('updatesMetadataInPlace', () => {
  // The first two have "Gecko/" followed by a digit and give false; "like Gecko)" in the others
  // does not match.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', false],
    ['Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0', false],
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
      true,
    ],
  ])('%s: %s', (userAgent, expected) => {
    expect(updatesMetadataInPlace(userAgent)).toBe(expected);
  });
});
