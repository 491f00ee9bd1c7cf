// @ts-check
// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sheetImports } from './cssImports.mjs';

describe('sheetImports', () => {
  it.each([
    {
      name: 'a value taken from another sheet',
      css: "@value paper, shadow8 from '../theme.module.css';",
      found: [{ specifier: '../theme.module.css', line: 1, column: 28, endColumn: 49 }],
    },
    {
      name: 'a class composed from another sheet, in double quotes',
      css: '.row {\n  composes: base from "./base.module.css";\n}',
      found: [{ specifier: './base.module.css', line: 2, column: 23, endColumn: 42 }],
    },
    {
      name: 'a value list over several lines',
      css: "@value\n  a,\n  b\n  from './x.css';",
      found: [{ specifier: './x.css', line: 4, column: 8, endColumn: 17 }],
    },
    {
      name: 'plain imports, quoted and in url()',
      css: "@import './a.css';\n@import url('../b.css');",
      found: [
        { specifier: './a.css', line: 1, column: 9, endColumn: 18 },
        { specifier: '../b.css', line: 2, column: 13, endColumn: 23 },
      ],
    },
    {
      name: 'an import in a comment, and one after it on the same line',
      css: "/* @value a from '../../app/x.css'; */ @value b from './y.css';",
      found: [{ specifier: './y.css', line: 1, column: 54, endColumn: 63 }],
    },
    {
      name: 'a class composed from the global scope',
      css: '.a { composes: b from global; }',
      found: [],
    },
    { name: 'values defined here', css: '@value red: #f44336;\n.a { color: red; }', found: [] },
  ])('finds $name', ({ css, found }) => {
    expect(sheetImports(css)).toEqual(found);
  });
});

describe('the import zones over style sheets', () => {
  const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

  /** The import zones' complaints about `text`, linted as if it stood at `filePath`. */
  async function complaints(/** @type {string} */ text, /** @type {string} */ filePath) {
    const [result] = await eslint.lintText(text, { filePath });
    return (result?.messages ?? []).map(({ ruleId, line, column, message }) => ({
      ruleId,
      line,
      column,
      message,
    }));
  }

  /** @returns {unknown} the complaint of the import zones at that place */
  const restricted = (/** @type {number} */ line, /** @type {number} */ column) =>
    expect.objectContaining({ ruleId: 'no-restricted-imports', line, column });

  it.each([
    {
      name: 'a toolkit sheet taking the theme from the app',
      file: 'src/platform/toolkit/slider.module.css',
      css: "@value primaryMain from '../../app/theme.module.css';\n",
      expected: [restricted(1, 25)],
    },
    {
      name: 'a toolkit sheet composing a screen’s class',
      file: 'src/platform/toolkit/listRow.module.css',
      css: ".row {\n  color: red;\n  composes: row from '../../screens/stationRow.module.css';\n}\n",
      expected: [restricted(3, 22)],
    },
    {
      name: 'a component’s sheet taking a value from a screen’s',
      file: 'src/components/controls.module.css',
      css: "@value paper from '../platform/toolkit/theme.module.css';\n@value x from '../screens/home.module.css';\n",
      expected: [restricted(2, 15)],
    },
    {
      name: 'a channels sheet importing one of the audio service’s',
      file: 'src/platform/channels/tap.module.css',
      css: "@import '../audioService/x.css';\n",
      expected: [restricted(1, 9)],
    },
    {
      name: 'a screen’s sheet on the toolkit’s theme and button base',
      file: 'src/screens/exitDialog.module.css',
      css: "@value paper from '../platform/toolkit/theme.module.css';\n.b { composes: buttonBase from '../platform/toolkit/buttonBase.module.css'; }\n",
      expected: [],
    },
    {
      name: 'a toolkit sheet on the theme beside it',
      file: 'src/platform/toolkit/slider.module.css',
      css: "@value primaryMain from './theme.module.css';\n",
      expected: [],
    },
  ])('judges $name', async ({ file, css, expected }) => {
    expect(await complaints(css, file)).toEqual(expected);
  });

  it('judges a style sheet imported by code by the same zones', async () => {
    const code = "import styles from '../../screens/home.module.css';\nexport const a = styles;\n";
    expect(await complaints(code, 'src/platform/toolkit/slider.tsx')).toEqual([
      expect.objectContaining({ ruleId: 'no-restricted-imports', line: 1 }),
    ]);
  }, 60_000);
});
