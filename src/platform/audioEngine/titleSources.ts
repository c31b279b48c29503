// Where the playing stream's titles come from: the reader's ICY and Ogg titles, the ID3 cues
// of HLS, and the server's status page for streams that carry none the app can read. Each
// title is told once, however many sources repeat it.
import type { Clock } from '../../lib/clock';
import { valueEquals } from '../../lib/valueEquals';
import type { Working } from './connector';
import { listenForId3Titles } from './id3Cues';
import { StatusPageTitles } from './statusPage';
import type { StreamMetadata } from './types';

export class TitleSources {
  readonly #tell: (metadata: StreamMetadata) => void;
  readonly #statusPage: StatusPageTitles;
  readonly #stopId3: () => void;
  #last: StreamMetadata | undefined;

  /** `open`: a source is open, whose element's cues are its own. */
  constructor(
    audio: HTMLAudioElement,
    clock: Clock,
    tell: (metadata: StreamMetadata) => void,
    open: () => boolean,
  ) {
    this.#tell = tell;
    this.#statusPage = new StatusPageTitles(clock, (metadata) => this.#publish(metadata));
    this.#stopId3 = listenForId3Titles(audio, (title) => {
      if (open()) this.#publish({ kind: 'id3', header: null, title });
    });
  }

  /** Titles the stream brings itself: the status page is not needed any more. */
  fromStream(metadata: StreamMetadata): void {
    if (metadata.title?.trim()) this.#statusPage.stop();
    this.#publish(metadata);
  }

  /** The source plays at this address, this way. */
  playing({ address, way }: Working): void {
    if (address.kind !== 'progressive') return;
    this.#statusPage.follow(address.uri, {
      readsTitles: way !== 'element',
      hasTitle: () => Boolean(this.#last?.title?.trim()),
    });
  }

  /** The connection closes: its status page is not asked any more. */
  stop(): void {
    this.#statusPage.stop();
  }

  /** Another source comes: a title it shares with the last one is told again. */
  forget(): void {
    this.#last = undefined;
  }

  dispose(): void {
    this.stop();
    this.#stopId3();
  }

  #publish(metadata: StreamMetadata): void {
    if (valueEquals(metadata, this.#last)) return;
    this.#last = metadata;
    this.#tell(metadata);
  }
}
