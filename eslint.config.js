// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { cssImportsProcessor } from './tools/lint/cssImports.mjs';

/**
 * Import boundaries: a folder's place in the tree tells what it may use.
 * @param {string[]} files
 * @param {string[]} forbidden
 * @param {string} message
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': /** @type {const} */ ([
      'error',
      { patterns: [{ group: forbidden, message }] },
    ]),
  },
});

/** What the platform layers must not know: the program built on them. */
const programFolders = [
  '**/app/**',
  '**/prerender/**',
  '**/model',
  '**/model/**',
  '**/playerBridge/**',
  '**/screens/**',
  '**/components/**',
  '**/review/**',
];

/** What the device's services must not use: the rest of ours but the base, and any UI library. */
const deviceForbidden = [
  '../*',
  '../**',
  '!../base',
  '!../base/**',
  'react',
  'react-dom',
  'react/*',
  'preact',
  'preact/*',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
      // Stream titles and station data are shown as text only; markup from them could run code.
      'no-restricted-syntax': [
        'error',
        ...[
          "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          "Property[key.name='dangerouslySetInnerHTML']",
          "Property[key.value='dangerouslySetInnerHTML']",
        ].map((selector) => ({
          selector,
          message: 'Render text as text; dangerouslySetInnerHTML is not allowed.',
        })),
      ],
    },
  },
  // Style sheets are read for their imports of other sheets, which the zones below judge as they
  // judge code's; the statements made of them have no types to check.
  { files: ['**/*.css'], processor: cssImportsProcessor },
  { files: ['**/*.css/*.js'], ...tseslint.configs.disableTypeChecked },
  layer(['src/model/**'], ['../*', '../**'], 'the catalogue depends on nothing else of ours'),
  layer(['src/platform/**'], programFolders, 'platform layers know nothing of the program'),
  // Inside the platform, each kind builds only on the kinds below it: the base (what every layer
  // shares and no UI needs), the device's services, their bindings to the screens (contexts and
  // hooks), then the toolkit, then the channels, then the audio service at their far end. A
  // file's rules replace the broader platform rule, so each repeats the program's folders.
  layer(['src/platform/base/**'], ['../*', '../**'], 'the base builds on nothing else of ours'),
  layer(
    ['src/platform/device/**'],
    deviceForbidden,
    "the device's services build on nothing else of ours but the base, and know no UI",
  ),
  layer(
    ['src/platform/device/**/*.test.ts'],
    [...deviceForbidden, '!../..', '!../../testing', '!../../testing/**'],
    "the device's tests build on the base and the shared fakes only, and know no UI",
  ),
  layer(
    ['src/platform/deviceBindings/**'],
    [...programFolders, '**/toolkit/**', '**/channels/**', '**/audioService/**'],
    "the device's bindings to the screens build only on the device's services",
  ),
  layer(
    ['src/platform/toolkit/**'],
    [...programFolders, '**/channels/**', '**/audioService/**'],
    'the toolkit knows nothing of the program, the channels or the audio service',
  ),
  layer(
    ['src/platform/channels/**'],
    [...programFolders, '**/audioService/**'],
    'the channels know nothing of the program, nor of the audio service at their far end',
  ),
  layer(
    ['src/playerBridge/**', 'src/review/**'],
    ['**/screens/**', '**/components/**', '**/audioService/**'],
    'only the entry point wires the audio service; nothing imports screens',
  ),
  layer(
    ['src/components/**'],
    ['**/screens/**', '**/audioService/**'],
    'nothing imports screens; only the entry point wires the audio service',
  ),
  layer(['src/screens/**'], ['**/audioService/**'], 'only the entry point wires the audio service'),
  // The page's entry wires the audio service; the root beside it and the prerender know only its
  // types (its tests may build one).
  {
    files: ['src/app/**', 'src/prerender/**'],
    ignores: ['src/app/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/audioService/**'],
              allowTypeImports: true,
              message: 'only main.tsx wires the audio service',
            },
          ],
        },
      ],
    },
  },
  // The worker is a program of its own, built apart: none of the page's code belongs in it.
  layer(
    ['src/serviceWorker/**'],
    ['../*', '../**'],
    "the service worker builds on nothing of the page's",
  ),
  prettier,
);
