/*
 * Feeds the title functions hand-made metadata and compares the text they return. For ICY, a row's
 * bytes are first turned into a windows-1252 string, as the reader delivers them, and recoding
 * must then recover the original text. The other cases pass Vorbis comments, ID3 frames and status
 * answers straight in, and expect a joined title or null.
 */
import { describe, expect, it } from 'vitest';

import { icestatsTitle, id3Title, recodeIcyTitle, vorbisCommentTitle } from './titles';

/** What the ICY reader hands over: the block's bytes, one character each. */
const asRead = (bytes: Uint8Array) => new TextDecoder('windows-1252').decode(bytes);
/**
 * Characters above 0xFF need a table entry, because the byte array keeps only the low eight bits:
 * Ő (0x150) would become 0x50, the letter P.
 */
const encoded = (text: string, table: Record<string, number> = {}) =>
  Uint8Array.from(Array.from(text, (char) => table[char] ?? char.charCodeAt(0)));

describe('ICY titles', () => {
  it.each([
    [
      'UTF-8',
      new TextEncoder().encode('Motörhead – Ace of Spades'),
      undefined,
      'Motörhead – Ace of Spades',
    ],
    ['Latin-1', encoded('Katona Klári - Vigyél el'), undefined, 'Katona Klári - Vigyél el'],
    [
      "ISO-8859-2 with the station's code page",
      encoded('Őszi dal', { Ő: 0xd5 }),
      'iso-8859-2',
      'Őszi dal',
    ],
    [
      'bytes windows-1252 leaves undefined',
      Uint8Array.from([0x81, 0x8d]),
      'iso-8859-2',
      '\u0081\u008d',
    ],
    ['plain ASCII', encoded('AC/DC - Thunderstruck'), undefined, 'AC/DC - Thunderstruck'],
  ])('%s', (_, bytes, fallback, shown) => {
    // An undefined fallback selects the windows-1252 default. In the Latin-1 row, á is 0xE1
    // followed by a plain letter, which is invalid UTF-8, so the fallback decodes it.
    expect(recodeIcyTitle(asRead(bytes), fallback)).toBe(shown);
  });
});

describe('other titles', () => {
  it.each([
    [{ TITLE: 'The Fisherman and his Soul', ARTIST: 'Owls' }, 'Owls - The Fisherman and his Soul'],
    [{ TITLE: 'Victory Lane' }, 'Victory Lane'],
    [{ ARTIST: ' ', TITLE: ' ' }, null],
  ])('Vorbis comments %j', (comments, title) => {
    // Values are trimmed before joining, so a blank title counts as none and gives null.
    expect(vorbisCommentTitle(comments)).toBe(title);
  });

  it('ID3 frames', () => {
    expect(
      id3Title(
        new Map([
          ['TIT2', 'Song'],
          ['TPE1', 'Band'],
        ]),
      ),
    ).toBe('Band - Song');
    expect(id3Title(new Map([['PRIV', 'x']]))).toBeNull();
  });

  const icestats = {
    source: [
      { listenurl: 'http://mscp3.live-streams.nl:8250/class-flac.flac', server_type: 'audio/ogg' },
      {
        listenurl: 'http://mscp3.live-streams.nl:8250/class-high.aac',
        title: 'Vermeer Quartet - Adagio',
      },
    ],
  };
  it.each([
    [
      'the mount heard at another address',
      'https://mscp3.live-streams.nl/class-high.aac',
      'Vermeer Quartet - Adagio',
    ],
    ['a mount without a title', 'http://mscp3.live-streams.nl:8250/class-flac.flac', null],
    ['a mount the server does not list', 'http://mscp3.live-streams.nl:8250/other', null],
  ])('status page: %s', (_, url, title) => {
    // Mounts match by path alone, so scheme and port may differ: both high.aac addresses reduce to
    // /class-high.aac.
    expect(icestatsTitle(icestats, url)).toBe(title);
  });

  it('status page with one source as an object, or none', () => {
    expect(
      icestatsTitle(
        { source: { listenurl: 'http://h/live', title: 'T', artist: 'A' } },
        'http://h/live',
      ),
    ).toBe('A - T');
    // A missing source becomes a one-entry list holding undefined, which matches no mount.
    expect(icestatsTitle({ admin: 'x' }, 'http://h/live')).toBeNull();
    expect(icestatsTitle('<html>', 'http://h/live')).toBeNull();
  });
});
