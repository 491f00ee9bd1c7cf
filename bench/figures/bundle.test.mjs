// @ts-check
import { describe, expect, it } from 'vitest';
import { initialAssets, inlineStyles } from './bundle.mjs';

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

describe('inlineStyles', () => {
  it('joins the rules of every style element in the page, and nothing else', () => {
    const html = `<head><style data-emotion="css-global a">body{margin:0}</style>
      <style data-emotion="css b c">.css-b{color:red}
.css-c{top:0}</style><script type="module" src="/a.js"></script></head>
      <body><div style="height:1px">x</div></body>`;
    expect(inlineStyles(html)).toBe('body{margin:0}.css-b{color:red}\n.css-c{top:0}');
    expect(inlineStyles('<div id="root"></div>')).toBe('');
  });
});
