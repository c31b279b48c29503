// ICY metadata in the audio: a block after every `metaint` bytes, as SHOUTcast and Icecast
// send it to a listener that asked with `Icy-MetaData: 1`.

const EMPTY_BLOCK = Buffer.from([0]);

/**
 * Puts an ICY block after every `metaint` audio bytes, even in the middle of a frame, as real
 * servers do: like Icecast, the title when it changed (`blockOf` gives its bytes), else an
 * empty block.
 */
export function icyInterleaver(metaint, blockOf) {
  let untilMetadata = metaint;
  let lastTitle;
  /** Appends `frame` to `parts`; `titleNow` is asked only when a block falls in it. */
  return (parts, frame, titleNow) => {
    let rest = frame;
    while (rest.length >= untilMetadata) {
      parts.push(rest.subarray(0, untilMetadata));
      const title = titleNow();
      parts.push(title === lastTitle ? EMPTY_BLOCK : blockOf(title));
      lastTitle = title;
      rest = rest.subarray(untilMetadata);
      untilMetadata = metaint;
    }
    if (rest.length > 0) {
      parts.push(rest);
      untilMetadata -= rest.length;
    }
  };
}

/** The block that says `title` is playing: its length in 16-byte units, then zero padding. */
export function metadataBlock(title) {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}
