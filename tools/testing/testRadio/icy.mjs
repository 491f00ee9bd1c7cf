// @ts-check
// ICY metadata, as Icecast interleaves it: after every `metaint` bytes of audio comes one length
// byte L and then L * 16 bytes of `StreamTitle='...';`, padded with zeros. L = 0 means "no
// change"; the title is sent again only when it changed.

const MAX_BLOCK = 255 * 16;

/**
 * @param {string | Buffer} title a title, or the raw text of the block
 * @returns {Buffer}
 */
export function metadataBlock(title) {
  let text = typeof title === 'string' ? Buffer.from(`StreamTitle='${title}';`, 'utf8') : title;
  if (text.length > MAX_BLOCK) text = text.subarray(0, MAX_BLOCK);
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}

/** Interleaves metadata into one listener's audio bytes. */
export class IcyInterleaver {
  /** @type {string | Buffer | null} */
  #lastTitle = null;

  /** @param {number} metaint audio bytes between two metadata blocks */
  constructor(metaint) {
    this.metaint = metaint;
    this.untilMetadata = metaint;
  }

  /**
   * @param {Buffer} audio
   * @param {() => string | Buffer} currentTitle read when a metadata block is due: a title, or
   *   the raw text of the block
   * @returns {Buffer[]}
   */
  interleave(audio, currentTitle) {
    /** @type {Buffer[]} */
    const out = [];
    let rest = audio;
    while (rest.length >= this.untilMetadata) {
      out.push(rest.subarray(0, this.untilMetadata));
      rest = rest.subarray(this.untilMetadata);
      this.untilMetadata = this.metaint;
      const title = currentTitle();
      if (same(title, this.#lastTitle)) {
        out.push(Buffer.of(0));
      } else {
        this.#lastTitle = title;
        out.push(metadataBlock(title));
      }
    }
    if (rest.length > 0) out.push(rest);
    this.untilMetadata -= rest.length;
    return out;
  }
}

/**
 * @param {string | Buffer} a
 * @param {string | Buffer | null} b
 */
function same(a, b) {
  if (typeof a === 'string' || typeof b === 'string' || b === null) return a === b;
  return a.equals(b);
}
