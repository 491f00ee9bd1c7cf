import { describe, expect, it } from 'vitest';
import { shellCacheKey, shellFiles, type ShellRequest } from './shellRouting';

const scope = 'http://127.0.0.1:4173/';
const shell = {
  scope,
  files: shellFiles(scope, ['', 'assets/index-abc123.js', 'assets/index-def456.css', 'icon.png']),
};

function request(
  url: string,
  overrides: Partial<Omit<ShellRequest, 'headers'>> = {},
  range = false,
) {
  return {
    url,
    method: 'GET',
    mode: 'cors',
    destination: '',
    headers: { has: (name: string) => range && name === 'range' },
    ...overrides,
  };
}

describe('shellCacheKey', () => {
  it.each([
    ['the page itself', request(scope, { mode: 'navigate', destination: 'document' }), scope],
    [
      'the page by its file name, with a query',
      request(`${scope}index.html?source=launcher`, { mode: 'navigate' }),
      scope,
    ],
    ['a built script', request(`${scope}assets/index-abc123.js`), `${scope}assets/index-abc123.js`],
    [
      'a built stylesheet, fragment ignored',
      request(`${scope}assets/index-def456.css#x`, { mode: 'no-cors', destination: 'style' }),
      `${scope}assets/index-def456.css`,
    ],
  ])('answers %s from the cache', (_name, req, expected) => {
    expect(shellCacheKey(req, shell)).toBe(expected);
  });

  it.each([
    ['an https stream', request('https://online.radioroks.ua/RadioROKS')],
    ['a plain-http stream', request('http://icecastlv.luxnet.ua/lux_mp3')],
    [
      'a stream played by a media element',
      request('http://icecastlv.luxnet.ua/lux_mp3', { mode: 'no-cors', destination: 'audio' }),
    ],
    [
      'artwork on another origin',
      request('https://www.radioroks.ua/logo.jpg', { mode: 'no-cors' }),
    ],
    ['the same file on another port', request('http://127.0.0.1:9999/assets/index-abc123.js')],
    ['a same-origin media request', request(`${scope}icon.png`, { destination: 'audio' })],
    ['a range request for a shell file', request(`${scope}assets/index-abc123.js`, {}, true)],
    ['a POST to a shell address', request(`${scope}assets/index-abc123.js`, { method: 'POST' })],
    ['a shell file with a query', request(`${scope}assets/index-abc123.js?v=2`)],
    ['a same-origin file not in the shell', request(`${scope}assets/other.js`)],
    ['a navigation to another path', request(`${scope}settings`, { mode: 'navigate' })],
    ['a fetch of another page', request(`${scope}index.html`)],
  ])('leaves %s to the network', (_name, req) => {
    expect(shellCacheKey(req, shell)).toBeUndefined();
  });

  it('does not answer navigations when the page was not cached', () => {
    const withoutPage = { scope, files: shellFiles(scope, ['assets/index-abc123.js']) };
    expect(shellCacheKey(request(scope, { mode: 'navigate' }), withoutPage)).toBeUndefined();
  });

  it('works under a base path', () => {
    const base = 'https://example.org/tuner/';
    const nested = { scope: base, files: shellFiles(base, ['', 'assets/a.js']) };
    expect(shellCacheKey(request(`${base}`, { mode: 'navigate' }), nested)).toBe(base);
    expect(shellCacheKey(request('https://example.org/', { mode: 'navigate' }), nested)).toBe(
      undefined,
    );
    expect(shellCacheKey(request(`${base}assets/a.js`), nested)).toBe(`${base}assets/a.js`);
  });
});
