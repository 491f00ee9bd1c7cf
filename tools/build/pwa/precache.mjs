// @ts-check
import { createHash } from 'node:crypto';

/**
 * A file of the finished build: its path relative to the output folder, with '/' separators.
 * @typedef {{ readonly name: string, readonly content: Uint8Array }} BuiltFile
 */

/** The page of the app shell; its cache entry is the scope itself ('') rather than the file name. */
const page = 'index.html';

/**
 * Whether a built file belongs to the app shell. Left out: the worker itself, source maps,
 * other pages, dot folders (build metadata) and WOFF fonts, which every browser that runs
 * service workers skips in favour of the WOFF2 files listed first.
 * @param {string} name
 * @param {string} workerFile
 */
export function isShellFile(name, workerFile) {
  if (name === workerFile || name.split('/').some((part) => part.startsWith('.'))) return false;
  if (name.endsWith('.html')) return name === page;
  return !/\.(map|woff)$/.test(name);
}

/**
 * The precache entries, relative to the scope, in a stable order.
 * @param {readonly string[]} names
 * @param {string} workerFile
 * @returns {string[]}
 */
export function precacheEntries(names, workerFile) {
  return names
    .filter((name) => isShellFile(name, workerFile))
    .map((name) => (name === page ? '' : name))
    .sort();
}

/**
 * A short digest of the shell's names and contents: any change to the shell makes a new version.
 * @param {readonly BuiltFile[]} files
 */
export function shellVersion(files) {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    hash.update(file.name).update('\0').update(file.content).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
