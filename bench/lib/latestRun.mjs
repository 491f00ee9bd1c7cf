// @ts-check
// `--update-readme`: the latest run where the documents show it. The project's README shows its
// main table (with the line that says when and how it ran) and, in "Real stations", the Icecast
// set-ups' table; the benchmark's own README shows the whole report. Each place is a pair of
// markers of its own, so a report cannot land in another's place.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as prettier from 'prettier';

/** @typedef {{ file: string, start: string, end: string, part: 'summary' | 'full' | 'stations' }} Place */

/** @type {Place[]} */
export const PLACES = [
  { file: 'README.md', start: '<!-- bench:start -->', end: '<!-- bench:end -->', part: 'summary' },
  {
    file: 'README.md',
    start: '<!-- bench:stations:start -->',
    end: '<!-- bench:stations:end -->',
    part: 'stations',
  },
  {
    file: 'bench/README.md',
    start: '<!-- bench:full:start -->',
    end: '<!-- bench:full:end -->',
    part: 'full',
  },
];

/**
 * `text` with what stands between the markers replaced by `content`.
 * @param {string} text
 * @param {Place} place
 * @param {string} content
 */
export function betweenMarkers(text, place, content) {
  const count = (/** @type {string} */ marker) => text.split(marker).length - 1;
  const from = text.indexOf(`${place.start}\n`);
  const to = text.indexOf(place.end);
  if (count(place.start) !== 1 || count(place.end) !== 1 || from === -1 || to < from) {
    throw new Error(
      `${place.file} needs one ${place.start} line and one ${place.end} after it, for the latest run`,
    );
  }
  return `${text.slice(0, from + place.start.length + 1)}${content}\n${text.slice(to)}`;
}

/**
 * Writes the report into every place, as Prettier formats the file; reads and checks all of them
 * before it writes any, so a missing marker leaves every file as it was. A part the run has not
 * got (no Icecast set-up measured: no stations' table) leaves its place as it was.
 * @param {string} root the checkout
 * @param {{ summary: string, full: string, stations?: string | null }} report
 * @returns {Promise<string[]>} the places written, each as its file and part
 */
export async function putLatestRun(root, report) {
  /** @type {Map<string, string>} */
  const texts = new Map();
  const written = [];
  for (const place of PLACES) {
    const path = join(root, place.file);
    const text = texts.get(path) ?? readFileSync(path, 'utf8');
    const content = report[place.part];
    // Checked even where nothing goes, so that a lost marker is found on any run.
    const replaced = betweenMarkers(text, place, content ?? '');
    if (content === null || content === undefined) {
      texts.set(path, text);
      continue;
    }
    texts.set(path, replaced);
    written.push(`${place.file} (${place.part})`);
  }
  const formatted = [];
  for (const [path, text] of texts) {
    const config = await prettier.resolveConfig(path);
    formatted.push({ path, text: await prettier.format(text, { ...config, filepath: path }) });
  }
  for (const { path, text } of formatted) writeFileSync(path, text);
  return written;
}
