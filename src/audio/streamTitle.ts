// Which metadata events carry a title to show, and the title as the listener reads it.
import { decodeHTML } from 'entities';

import { valueEquals } from '../lib/valueEquals';
import type { IcyHeader, StreamMetadata } from '../platform/audioEngine/types';

export class StreamTitleReader {
  /** Undefined until the first ICY event; null when that stream sent no ICY headers. */
  #header: IcyHeader | null | undefined;

  /** The decoded title an event brings; none when it brings nothing to show. */
  read({ kind, header, title }: StreamMetadata): string | undefined {
    // The header rules are ICY's; Ogg comments, ID3 frames and status pages carry the title alone.
    if (kind === 'icy') {
      if (this.#header === undefined) {
        this.#header = header;
      } else if (!valueEquals(header, this.#header)) {
        // A new header only replaces the remembered one.
        this.#header = header;
        return undefined;
      }
      if ((header?.metadataInterval ?? 0) <= 0) return undefined;
    }
    const trimmed = title?.trim() ?? '';
    return trimmed === '' ? undefined : decodeHTML(trimmed);
  }
}
