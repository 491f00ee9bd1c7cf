// @ts-check
// The music a real source client plays: a few short MP3 files with their titles in ID3 tags, and
// a playlist of them, as a station's operator would hand them to ezstream.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { toneLoop } from '../testRadio/tone.mjs';

/** ID3v1 keeps each text in 30 Latin-1 bytes, padded with zeros. */
const ID3V1_SIZE = 128;
const ID3V1_TEXT_BYTES = 30;

/**
 * An ID3v1 tag: the oldest and simplest title tag, read by every tag library.
 * @param {string} title ASCII, at most 30 characters
 */
export function id3v1Tag(title) {
  if (title.length > ID3V1_TEXT_BYTES || !/^[\x20-\x7e]*$/.test(title)) {
    throw new Error(`An ID3v1 title is up to 30 ASCII characters: ${JSON.stringify(title)}`);
  }
  const tag = Buffer.alloc(ID3V1_SIZE);
  tag.write('TAG', 0, 'latin1');
  tag.write(title, 3, 'latin1');
  tag[ID3V1_SIZE - 1] = 255; // no genre
  return tag;
}

/**
 * Writes one file of about 4 s of tone per title, each a little higher than the last, and the
 * playlist that names them in order.
 * @param {string} dir
 * @param {{ name: string, titles: string[], frequency: number }} mount
 * @returns {string} the playlist's path
 */
export function writeTracks(dir, { name, titles, frequency }) {
  const files = titles.map((title, i) => {
    const file = join(dir, `${name}-${i + 1}.mp3`);
    writeFileSync(file, Buffer.concat([...toneLoop(frequency + 20 * i).frames, id3v1Tag(title)]));
    return file;
  });
  const playlist = join(dir, `${name}.m3u`);
  writeFileSync(playlist, `${files.join('\n')}\n`);
  return playlist;
}
