// @ts-check
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'vite';
import { precacheEntries, shellVersion } from './precache.mjs';

/** @param {string} dir */
async function listFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Builds the service worker after the app: once every other plugin has written its files, the
 * worker is bundled on its own (one classic script, no shared chunks) with the list of shell
 * files and their version baked in.
 * @param {{ entry: string, fileName: string }} options
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPlugin(options) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'tuner:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      /** @param {Error} [error] */
      async handler(error) {
        if (error || config.build.ssr || !config.build.write) return;
        const outDir = resolve(config.root, config.build.outDir);
        const entries = precacheEntries(await listFiles(outDir), options.fileName);
        const files = await Promise.all(
          entries.map(async (entry) => {
            const name = entry === '' ? 'index.html' : entry;
            return { name, content: await readFile(join(outDir, name)) };
          }),
        );
        const shell = { version: shellVersion(files), entries };
        await build({
          configFile: false,
          root: config.root,
          base: config.base,
          mode: config.mode,
          logLevel: 'warn',
          publicDir: false,
          define: { __APP_SHELL__: JSON.stringify(shell) },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: config.build.target,
            modulePreload: false,
            rolldownOptions: {
              input: resolve(config.root, options.entry),
              output: { format: 'iife', entryFileNames: options.fileName },
            },
          },
        });
        config.logger.info(
          `service worker: ${entries.length} shell files, version ${shell.version}`,
        );
      },
    },
  };
}
