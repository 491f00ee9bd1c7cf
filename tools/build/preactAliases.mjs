// @ts-check
// The app is written against React's API and runs on Preact's compatibility layer, which is a
// fraction of React's size. Every import of React, in our code and in the libraries', is sent
// there; the build-time prerender renders with Preact's own renderer.

/** @type {{ find: RegExp, replacement: string }[]} */
export const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact-render-to-string' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // React's hook for older Reacts: Preact has it itself.
  { find: /^use-sync-external-store\/shim$/, replacement: 'preact/compat' },
];

/**
 * The libraries that import React. Vite and Vitest load a dependency in Node as it is, where no
 * alias reaches it; these go through their module pipeline instead, so that they get Preact.
 */
export const importersOfReact = [/@base-ui\//, /@floating-ui\/react/, /@testing-library\/react/];
