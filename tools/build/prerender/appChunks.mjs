// @ts-check

/**
 * The chunk of the module `app` and every chunk it imports statically, in load order.
 * @param {import('vite').Rollup.OutputBundle | undefined} bundle
 * @param {string} app  the module's absolute path
 * @returns {import('vite').Rollup.OutputChunk[]}
 */
export function appChunks(bundle, app) {
  if (!bundle) throw new Error('The page can only be prerendered in a build');
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId === app);
  if (!start) throw new Error(`No chunk of ${app} in the build`);
  /** @type {import('vite').Rollup.OutputChunk[]} */
  const found = [];
  /** @param {import('vite').Rollup.OutputChunk} chunk */
  const visit = (chunk) => {
    if (found.includes(chunk)) return;
    found.push(chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return found;
}

/**
 * Detaches the style sheets of the app's chunks, which the page is to carry itself: each chunk
 * forgets its sheets, so that no import of it (the page's, or a later chunk's that shares its
 * code) fetches and applies them a second time.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {string} app  the module's absolute path
 * @returns {string[]}  the sheets' file names, in load order
 */
export function detachAppStyleSheets(bundle, app) {
  /** @type {string[]} */
  const sheets = [];
  for (const chunk of appChunks(bundle, app)) {
    const css = chunk.viteMetadata?.importedCss;
    if (!css) continue;
    for (const fileName of css) if (!sheets.includes(fileName)) sheets.push(fileName);
    css.clear();
  }
  return sheets;
}
