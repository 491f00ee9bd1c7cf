// @ts-check
// Style sheets import one another too: CSS Modules' `@value … from '…'` and `composes: … from
// '…'`, and plain `@import`. ESLint reads no CSS, so this processor hands it each such import as
// an import statement of its own, and the import zones of eslint.config.js judge sheets exactly
// as they judge code; each message is put back on the sheet's own line and column.

/**
 * What names another sheet: the keyword and what stands before the quoted address, then the
 * address. `composes: … from global` names no sheet, so it is not matched.
 */
const SHEET_IMPORT =
  /(?:@value\s[^;{}]*?\sfrom\s+|composes\s*:[^;{}]*?\sfrom\s+|@import\s+(?:url\(\s*)?)(['"])([^'"\n]+)\1/g;

const COMMENT = /\/\*[\s\S]*?\*\//g;

/**
 * @typedef {{ specifier: string, line: number, column: number, endColumn: number }} SheetImport
 * Where an address stands in the sheet: lines from 1, columns from 1, the quotes included.
 */

/**
 * The sheets that `css` imports, in order of appearance; comments are read as blanks.
 * @param {string} css
 * @returns {SheetImport[]}
 */
export function sheetImports(css) {
  const text = css.replace(COMMENT, (comment) => comment.replace(/[^\n]/g, ' '));
  /** @type {SheetImport[]} */
  const found = [];
  for (const match of text.matchAll(SHEET_IMPORT)) {
    const quote = /** @type {string} */ (match[1]);
    const specifier = /** @type {string} */ (match[2]);
    const start = match.index + match[0].length - specifier.length - 2 * quote.length;
    const before = text.slice(0, start);
    const line = before.split('\n').length;
    const column = start - before.lastIndexOf('\n');
    found.push({ specifier, line, column, endColumn: column + specifier.length + 2 });
  }
  return found;
}

/**
 * The imports of each sheet being linted, by its file name, until its messages are back.
 * @type {Map<string, SheetImport[]>}
 */
const pending = new Map();

/** @type {import('eslint').Linter.Processor} */
export const cssImportsProcessor = {
  meta: { name: 'tuner-css-imports', version: '1.0.0' },
  preprocess(text, filename) {
    const imports = sheetImports(text);
    pending.set(filename, imports);
    // One statement a line: a message's line tells which import it is about.
    const code = imports.map(({ specifier }) => `import ${JSON.stringify(specifier)};`).join('\n');
    return [{ text: `${code}\n`, filename: 'imports.js' }];
  },
  postprocess(messages, filename) {
    const imports = pending.get(filename) ?? [];
    pending.delete(filename);
    return messages.flat().map((message) => {
      const source = imports[message.line - 1];
      if (!source) return message;
      const { fix: _fix, suggestions: _suggestions, ...rest } = message;
      return {
        ...rest,
        line: source.line,
        column: source.column,
        endLine: source.line,
        endColumn: source.endColumn,
      };
    });
  },
  supportsAutofix: false,
};
