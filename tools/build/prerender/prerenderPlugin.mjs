// @ts-check
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { appChunks, detachAppStyleSheets } from './appChunks.mjs';
import { rebaseStyleSheet } from './rebaseStyleSheet.mjs';

const ROOT_ELEMENT = '<div id="root"></div>';
const FRAME_END = 'first-frame-end';

/**
 * Puts the home screen's first frame into the built page: the entry's `renderFirstFrame()` runs
 * in Node through Vite's module loader (the same sources and config as the app), and its markup
 * fills the root element. The script then hydrates that markup.
 *
 * The page's script waits for the first paint before it imports the app (`app`); that module and
 * everything it imports are named in the head as module preloads, so they download at once. Their
 * style sheets, which hold the frame's styles, are written into the head: the frame is painted
 * with them, and the app finds them there.
 * Build only: the dev server serves the empty root and renders in the browser.
 * @param {{ entry: string, app: string }} options
 * @returns {import('vite').Plugin}
 */
export function prerenderPlugin(options) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  /** @type {string[]} */
  let appSheets = [];
  return {
    name: 'tuner:prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Before the page is written and before the imports are given their preloads.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        appSheets = detachAppStyleSheets(bundle, resolve(config.root, options.app));
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) {
          throw new Error(`index.html needs an empty ${ROOT_ELEMENT} to prerender into`);
        }
        const frame = await renderEntry(config, options.entry);
        const preloads = appChunks(context.bundle, resolve(config.root, options.app))
          .map((chunk) => chunk.fileName)
          .filter((file) => !html.includes(`${config.base}${file}`))
          // Low: the page's own styles, fonts and first script go first; the app follows.
          .map(
            (file) =>
              `<link rel="modulepreload" crossorigin fetchpriority="low" href="${config.base}${file}">`,
          )
          .join('\n    ');
        // The first frame is painted whole: a paint of the markup parsed so far would lay the
        // parts out where they do not stay. Rendering waits for an empty marker after the root
        // (an element the parser has only started, as the root itself would be, does not count).
        const expectRoot = `<link rel="expect" href="#${FRAME_END}" blocking="render" />`;
        const appStyles = appSheets.map((file) => takeStyleSheet(context.bundle, file)).join('');
        return inlineStyleSheets(html, context.bundle, config.base)
          .replace('</head>', `  ${preloads}\n    ${expectRoot}\n    ${appStyles}\n  </head>`)
          .replace(
            ROOT_ELEMENT,
            // Inert until the app has adopted the frame: a tap on it before then would be lost.
            `<div id="root" inert>${frame.html}</div><div id="${FRAME_END}" hidden></div>`,
          );
      },
    },
  };
}

/**
 * Writes the page's own style sheets (its script's) into it: one request fewer before the
 * first paint, for a few kilobytes. The files stay, for any module that asks for its sheet.
 * With a relative base a sheet's addresses are relative to the sheet, so they are rebased onto
 * the page, which sits at the build's root.
 * @param {string} html
 * @param {import('vite').Rollup.OutputBundle | undefined} bundle
 * @param {string} base
 */
function inlineStyleSheets(html, bundle, base) {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
    (tag, /** @type {string} */ href) => {
      const name = href.startsWith(base) ? href.slice(base.length) : href;
      const sheet = bundle?.[name];
      if (!bundle || sheet?.type !== 'asset') return tag;
      return `<style>${rebaseStyleSheet(String(sheet.source), name)}</style>`;
    },
  );
}

/**
 * A sheet of the bundle as a `<style>` for the page, its addresses rebased onto the page. The
 * file is not written: nothing asks for it.
 * @param {import('vite').Rollup.OutputBundle | undefined} bundle
 * @param {string} file
 */
function takeStyleSheet(bundle, file) {
  const sheet = bundle?.[file];
  if (sheet?.type !== 'asset') throw new Error(`The style sheet ${file} is not in the build`);
  delete bundle?.[file];
  return `<style>${rebaseStyleSheet(String(sheet.source), file)}</style>`;
}

/**
 * @param {import('vite').ResolvedConfig} config
 * @param {string} entry
 * @returns {Promise<{ html: string }>}
 */
async function renderEntry(config, entry) {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = /** @type {{ renderFirstFrame?: () => { html: string } }} */ (
      await server.ssrLoadModule(entry)
    );
    if (typeof module.renderFirstFrame !== 'function') {
      throw new Error(`${entry} does not export renderFirstFrame()`);
    }
    return module.renderFirstFrame();
  } finally {
    await server.close();
  }
}
