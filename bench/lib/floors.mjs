// @ts-check
// The two floor pages, built for production like the app: a bare <audio> element, and
// icecast-metadata-player on its own.
import { build } from 'vite';

/**
 * @param {string} root the project's folder, with a trailing slash
 * @returns {Promise<string>} the folder of the built pages
 */
export async function buildFloors(root) {
  const source = `${root}bench/baselines`;
  const outDir = `${root}.tmp/bench-floors`;
  await build({
    configFile: false,
    root: source,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { bare: `${source}/bare.html`, library: `${source}/library.html` } },
    },
  });
  return outDir;
}
