/** The player's default artwork, as an asset path. */
export const DEFAULT_ARTWORK = 'packages/audio_utilities/assets/music-icon.png';

/** On the web the asset's address stands for the file the player's artwork is read from. */
export const DEFAULT_ARTWORK_URL = `/${DEFAULT_ARTWORK}`;
