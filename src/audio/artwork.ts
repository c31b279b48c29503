// The station's picture in the sizes the lock screen asks for, made by the build.
import sizes from 'virtual:station-artwork';

import { DEFAULT_ARTWORK } from '../core/defaultArtwork';
import type { SessionArtwork } from '../platform/mediaSession/types';

/** The image's sizes; the default artwork's when the image is absent or could not be read. */
export function lockScreenArtwork(image: string | undefined): readonly SessionArtwork[] {
  return (
    (image !== undefined ? sizes[image] : undefined) ??
    sizes[DEFAULT_ARTWORK] ?? [{ src: `/${DEFAULT_ARTWORK}` }]
  );
}
