import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { cspMetaPlugin, securityHeaders } from './tools/pwa/contentSecurityPolicy.mjs';
import { serviceWorkerPlugin } from './tools/pwa/serviceWorkerPlugin.mjs';
import { prerenderPlugin } from './tools/prerender/prerenderPlugin.mjs';

export default defineConfig({
  // Relative addresses throughout: the same build works at a host's root and under any path.
  base: './',
  plugins: [
    react(),
    prerenderPlugin({ entry: '/src/prerender.tsx', app: 'src/main.tsx' }),
    cspMetaPlugin(),
    serviceWorkerPlugin({ entry: 'src/serviceWorker.ts', fileName: 'sw.js' }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', headers: securityHeaders },
  build: {
    target: 'es2022',
    // Fonts stay files: the browser fetches a subset only when its characters are shown, and
    // the policy need not allow data: fonts.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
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
    allowOnly: false,
  },
});
