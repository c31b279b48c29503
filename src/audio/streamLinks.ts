// A station's stream links as media items, fetched through a content source.
import type { StreamLink } from '../core/pages';
import type { Logger } from '../lib/log';
import { errorText } from '../lib/log';
import type { ErrorInfo, MediaItem } from './mediaItem';

/**
 * One answer of a content source: the items in the source's order, and a meta value for sources
 * that have something to say about the list as a whole.
 */
export class ContentSourceResponse<Item, Meta = undefined> {
  constructor(
    readonly data: readonly Item[],
    readonly meta?: Meta,
  ) {}

  toString(): string {
    const data = `[${this.data.map((item) => String(item)).join(', ')}]`;
    const meta = this.meta === undefined ? 'null' : String(this.meta);
    return `ContentSourceResponse{data: ${data}, meta: ${meta}}`;
  }
}

export interface ContentSource<Item, Meta = undefined, Request = void> {
  fetch(request: Request): Promise<ContentSourceResponse<Item, Meta>>;
}

/** Answers at once with the links it was given. */
export class StaticContentSource<Item> implements ContentSource<Item> {
  constructor(readonly items: readonly Item[]) {}

  fetch(): Promise<ContentSourceResponse<Item>> {
    // The response holds the same array, not a copy, so a later change to the caller's array would
    // show in it.
    return Promise.resolve(new ContentSourceResponse(this.items));
  }
}

/** A content source throws this when the connection, not the answer, failed. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

/** fetch rejects with a TypeError when it gets no answer at all. */
export function isNetworkFailure(error: unknown): boolean {
  // Either class counts, so a source may let fetch's own rejection through or throw NetworkError
  // itself.
  return error instanceof TypeError || error instanceof NetworkError;
}

/**
 * The extras key is left off, not set to undefined, when the link has no titleEncoding, because
 * spreading false adds nothing.
 */
export function mediaItemFromLink(link: StreamLink): MediaItem {
  return {
    id: link.streamUrl.trim(),
    title: link.name.replaceAll('.mp3', ''),
    album: '',
    playable: true,
    ...(link.titleEncoding !== undefined && { extras: { titleEncoding: link.titleEncoding } }),
  };
}

export const NO_LINKS_ERROR: ErrorInfo = {
  title: 'No radio links found',
  message: 'No radio links have been added yet. Please, contact the developer.',
};
export const LINKS_NETWORK_ERROR: ErrorInfo = {
  title: 'Network error',
  message: 'Failed to get radio links. Is the device online?',
};
export const LINKS_LOAD_ERROR: ErrorInfo = {
  title: 'Error',
  message: 'Failed to get radio links. Is the device online?',
};

/**
 * Check tracksStatus first: items exists only on 'tracksLoaded', errorInfo only on the other two.
 */
export type LinksOutcome =
  | { readonly tracksStatus: 'tracksLoaded'; readonly items: readonly MediaItem[] }
  | { readonly tracksStatus: 'tracksEmpty' | 'tracksError'; readonly errorInfo: ErrorInfo };

export async function loadLinks(
  source: ContentSource<StreamLink>,
  log: Logger,
  report?: (error: unknown) => void,
): Promise<LinksOutcome> {
  try {
    // The await has to stay inside the try, or a rejected fetch would reach the caller instead of
    // becoming an outcome.
    const response = await source.fetch();
    const items = response.data.map(mediaItemFromLink);
    return items.length > 0
      ? { tracksStatus: 'tracksLoaded', items }
      : { tracksStatus: 'tracksEmpty', errorInfo: NO_LINKS_ERROR };
  } catch (error) {
    // Returning here skips the log line and the report below, so being offline is shown to the
    // listener but not recorded as a fault.
    if (isNetworkFailure(error))
      return { tracksStatus: 'tracksError', errorInfo: LINKS_NETWORK_ERROR };
    log(`Failed to load radio links: ${errorText(error)}`);
    report?.(error);
    return { tracksStatus: 'tracksError', errorInfo: LINKS_LOAD_ERROR };
  }
}
