/*
 * Pins how a stream link becomes a media item and what the fixed content source answers, down to
 * the text form of a response.
 */
import { describe, expect, it } from 'vitest';

import { streamLink } from '../core/pages';
import { ContentSourceResponse, mediaItemFromLink, StaticContentSource } from './streamLinks';

describe('mediaItemFromLink', () => {
  // The id keeps the address whole while the title drops each ".mp3", so "x.mp3.mp3" gives "x";
  // another extension, as in "stream.aac", stays.
  it.each([
    ['https://a.example/radio/live.mp3', 'https://a.example/radio/live.mp3', 'live'],
    ['https://a.example/x.mp3.mp3', 'https://a.example/x.mp3.mp3', 'x'],
    ['https://a.example/stream.aac', 'https://a.example/stream.aac', 'stream.aac'],
  ])('%j becomes id %j titled %j', (url, id, title) => {
    expect(mediaItemFromLink(streamLink(url))).toEqual({ id, title, album: '', playable: true });
  });

  it('trims the address before it becomes the id', () => {
    // Written out as an object, the link reaches mediaItemFromLink with its spaces and tab intact.
    const link = { streamUrl: '  https://a.example/live.mp3\t', name: 'live.mp3' };
    expect(mediaItemFromLink(link).id).toBe('https://a.example/live.mp3');
  });
});

describe('StaticContentSource', () => {
  it('answers with its links and no meta', async () => {
    const links = [streamLink('https://a.example/live.mp3')];
    const response = await new StaticContentSource(links).fetch();
    expect(response.data).toEqual(links);
    expect(response.meta).toBeUndefined();
  });

  it('writes a response as its text form', () => {
    // Items print without quotes, and a meta that was never given prints as null.
    expect(String(new ContentSourceResponse(['a', 'b']))).toBe(
      'ContentSourceResponse{data: [a, b], meta: null}',
    );
  });
});
