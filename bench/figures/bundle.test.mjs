// @ts-check
import { describe, expect, it } from 'vitest';
import { initialAssets } from './bundle.mjs';

describe('initialAssets', () => {
  it('takes the module scripts, module preloads and style sheets of our own origin', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <link rel="icon" href="/icons/icon-192.png">
      <link rel="preconnect" href="https://example.org">
      <script src="https://cdn.example.org/x.js"></script>
    </head><body><div id="root"></div></body></html>`;
    expect(initialAssets(html)).toEqual([
      '/assets/index-a1.js',
      '/assets/vendor-b2.js',
      '/assets/index-c3.css',
    ]);
  });

  it('counts a file named twice once', () => {
    const html = `<link rel="modulepreload" href="/a.js"><script type="module" src="/a.js"></script>`;
    expect(initialAssets(html)).toEqual(['/a.js']);
  });
});
