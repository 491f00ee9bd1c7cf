// @ts-check
// A production build in a folder of its own, and a server over it. `npm start`, the browser tests
// and `npm run listen` each build into such a folder, so that any of them runs beside the others
// in one checkout: none rebuilds the files another is serving. They build and serve through
// Vite's own functions, the same build and the same server as its commands, but without the
// commands' guard against a second one in the same project, which such folders make needless.
// Vite is imported only when asked for: `npm start` loads this module before `npm ci`.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where the folders are: beside the rest of the checkout's scratch files, which git ignores. */
export const BUILDS_DIR = join(ROOT, '.tmp', 'builds');

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * A fresh, empty folder for this process's build, named after what it serves (`start`, `e2e`,
 * `listen`) and this process, so no other run uses it. Folders of runs that ended without
 * removing theirs (killed outright) are removed on the way.
 * @param {string} purpose
 */
export function makeBuildDir(purpose) {
  mkdirSync(BUILDS_DIR, { recursive: true });
  for (const name of readdirSync(BUILDS_DIR)) {
    const owner = Number(/-(\d+)$/.exec(name)?.[1]);
    if (owner && owner !== process.pid && !isRunning(owner)) removeBuildDir(join(BUILDS_DIR, name));
  }
  const dir = join(BUILDS_DIR, `${purpose}-${process.pid}`);
  removeBuildDir(dir);
  mkdirSync(dir);
  return dir;
}

/** @param {string} dir */
export function removeBuildDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The production build, as `npm run build` makes it, into `dir`.
 * @param {string} dir
 */
export async function buildInto(dir) {
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
}

/**
 * Serves the build in `dir` as `vite preview` does (the same headers), on `host`:`port`; fails
 * when the port is taken.
 * @param {{ dir: string, host: string, port: number }} where
 */
export async function serveBuild({ dir, host, port }) {
  const { preview } = await import('vite');
  return preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host, port, strictPort: true },
  });
}
