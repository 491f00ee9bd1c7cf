// @ts-check
// The music a real source client plays: a few short MP3 files with their titles in ID3 tags, and
// a playlist of them, as a station's operator would hand them to ezstream.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAME_MS, toneLoop } from '../testRadio/tone.mjs';

const ID3V2_HEADER_BYTES = 10;
const ID3V2_FRAME_HEADER_BYTES = 10;
/** ID3v2 text encodings: 1 is UTF-16 with a byte-order mark, which any alphabet fits. */
const UTF16_WITH_BOM = 1;

/**
 * A size in an ID3v2 tag header: four bytes of seven bits each, so that no byte of it can be
 * mistaken for the start of an MP3 frame.
 * @param {number} size
 */
function syncsafe(size) {
  return Buffer.of((size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f);
}

/**
 * An ID3v2.3 tag at the start of a file, with the title (TIT2) in UTF-16, as tagging tools write
 * one for a title outside Latin-1 (`lame --id3v2-utf16` among them).
 * @param {string} title any text
 */
export function id3v2Tag(title) {
  const text = Buffer.concat([
    Buffer.of(UTF16_WITH_BOM, 0xff, 0xfe),
    Buffer.from(title, 'utf16le'),
    Buffer.of(0, 0),
  ]);
  const frameHeader = Buffer.alloc(ID3V2_FRAME_HEADER_BYTES);
  frameHeader.write('TIT2', 0, 'latin1');
  frameHeader.writeUInt32BE(text.length, 4);
  const frames = Buffer.concat([frameHeader, text]);
  const header = Buffer.alloc(ID3V2_HEADER_BYTES);
  header.write('ID3', 0, 'latin1');
  header[3] = 3; // version 2.3.0
  syncsafe(frames.length).copy(header, 6);
  return Buffer.concat([header, frames]);
}

/**
 * Writes one file of tone per title, each a little higher than the last and `trackSeconds` long
 * (rounded to whole loops of about 4 s), and the playlist that names them in order.
 * @param {string} dir
 * @param {{ name: string, titles: string[], frequency: number, trackSeconds?: number }} mount
 * @returns {string} the playlist's path
 */
export function writeTracks(dir, { name, titles, frequency, trackSeconds = 4 }) {
  const files = titles.map((title, i) => {
    const file = join(dir, `${name}-${i + 1}.mp3`);
    const { frames } = toneLoop(frequency + 20 * i);
    const loops = Math.max(1, Math.round((trackSeconds * 1000) / (frames.length * FRAME_MS)));
    const audio = Array.from({ length: loops }, () => frames).flat();
    writeFileSync(file, Buffer.concat([id3v2Tag(title), ...audio]));
    return file;
  });
  const playlist = join(dir, `${name}.m3u`);
  writeFileSync(playlist, `${files.join('\n')}\n`);
  return playlist;
}
