import { describe, expect, it } from 'vitest';
import { precacheEntries, shellVersion } from './precache.mjs';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('precacheEntries', () => {
  it('keeps the page, scripts, styles, WOFF2 fonts and public files, in a stable order', () => {
    const names = [
      'manifest.webmanifest',
      'index.html',
      'sw.js',
      'assets/index-abc.js',
      'assets/index-abc.js.map',
      'assets/index-def.css',
      'assets/roboto-latin-400-normal-1a2b.woff2',
      'assets/roboto-latin-400-normal-3c4d.woff',
      'icons/icon-192.png',
      'baseline/audio.html',
      '.vite/manifest.json',
    ];
    expect(precacheEntries(names, 'sw.js')).toEqual([
      '',
      'assets/index-abc.js',
      'assets/index-def.css',
      'assets/roboto-latin-400-normal-1a2b.woff2',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ]);
  });
});

describe('shellVersion', () => {
  const shell = [
    { name: 'index.html', content: bytes('<html>') },
    { name: 'assets/a.js', content: bytes('a') },
  ];

  it('does not depend on the order the files are listed in', () => {
    expect(shellVersion([...shell].reverse())).toBe(shellVersion(shell));
  });

  it.each([
    [
      'a changed page with unchanged names',
      [shell[0]!, { name: 'assets/a.js', content: bytes('b') }],
    ],
    ['a renamed file', [shell[0]!, { name: 'assets/b.js', content: bytes('a') }]],
    ['an added file', [...shell, { name: 'icon.png', content: bytes('') }]],
    [
      'content moved across a name boundary',
      [shell[0]!, { name: 'assets/a.j', content: bytes('sa') }],
    ],
  ])('changes with %s', (_name, changed) => {
    expect(shellVersion(changed)).not.toBe(shellVersion(shell));
  });
});
