import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { cspMetaPlugin, securityHeaders } from './tools/build/pwa/contentSecurityPolicy.mjs';
import { serviceWorkerPlugin } from './tools/build/pwa/serviceWorkerPlugin.mjs';
import { prerenderPlugin } from './tools/build/prerender/prerenderPlugin.mjs';
import { importersOfReact, preactAliases } from './tools/build/preactAliases.mjs';

export default defineConfig({
  // Relative addresses throughout: the same build works at a host's root and under any path.
  base: './',
  // Vite's own conditions, written out for Vitest, which would otherwise take the libraries'
  // Node builds: CommonJS behind an ES module wrapper, whose require() calls no alias reaches.
  resolve: {
    alias: preactAliases,
    conditions: ['module', 'browser', 'development|production'],
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
  },
  // The prerender renders in Node: the libraries must meet the same aliases there.
  ssr: {
    noExternal: importersOfReact,
    resolve: { conditions: ['module', 'node', 'development|production'] },
  },
  plugins: [
    // Preact's components do not take React's Fast Refresh: an edit reloads the page instead.
    react({ refreshExclude: /./ }),
    prerenderPlugin({ entry: '/src/prerender/prerender.tsx', app: 'src/app/main.tsx' }),
    cspMetaPlugin(),
    serviceWorkerPlugin({ entry: 'src/serviceWorker/serviceWorker.ts', fileName: 'sw.js' }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', headers: securityHeaders },
  build: {
    target: 'es2022',
    // Fonts stay files: the browser fetches a subset only when its characters are shown, and
    // the policy need not allow data: fonts.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The prerender is most of the build's time, by design (it loads the UI libraries through
    // Vite to render the first frame); the bundler's note saying so is no warning.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.{ts,mjs}',
      'scripts/**/*.test.{ts,mjs}',
      'bench/**/*.test.mjs',
    ],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: importersOfReact } },
    // Its package names only the CommonJS build, whose require() calls no alias reaches.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
    allowOnly: false,
    // The components' style sheets, applied as the browser would, so that tests see their styles.
    css: { include: /\.module\.css$/ },
  },
});
