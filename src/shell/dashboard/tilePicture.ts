// A tile's picture as the <img> takes it: the build's copies sized for the 56 px slot, or the
// configured picture where there are none (while developing).
import sized from 'virtual:tile-images';

export function tilePicture(path: string): { src: string; srcSet?: string } {
  const copies = sized[path];
  if (!copies) return { src: `/${path}` };
  return { src: copies['2x'], srcSet: `${copies['2x']} 2x, ${copies['3x']} 3x` };
}
