import { describe, expect, it } from 'vitest';
import { rebaseStyleSheet } from './rebaseStyleSheet.mjs';

describe('rebaseStyleSheet', () => {
  it.each([
    ['a sibling file', 'assets/index.css', 'url(./font.woff2)', 'url(./assets/font.woff2)'],
    ['a bare name', 'assets/index.css', 'url(font.woff2)', 'url(./assets/font.woff2)'],
    ['a parent folder', 'assets/css/a.css', 'url(../fonts/f.woff)', 'url(./assets/fonts/f.woff)'],
    ['double quotes', 'assets/a.css', 'url("./f.woff2")', 'url("./assets/f.woff2")'],
    ['single quotes', 'assets/a.css', "url( './f.woff2' )", "url('./assets/f.woff2')"],
    ['a sheet at the root', 'a.css', 'url(./f.woff2)', 'url(./f.woff2)'],
    ['a rooted address', 'assets/a.css', 'url(/assets/f.woff2)', 'url(/assets/f.woff2)'],
    ['an absolute address', 'assets/a.css', 'url(https://x.test/f)', 'url(https://x.test/f)'],
    ['data', 'assets/a.css', 'url(data:font/woff2;base64,AA)', 'url(data:font/woff2;base64,AA)'],
    ['a fragment', 'assets/a.css', 'url(#clip)', 'url(#clip)'],
  ])('%s', (_case, sheet, css, rebased) => {
    expect(rebaseStyleSheet(css, sheet)).toBe(rebased);
  });

  it('rewrites every address of a font face and leaves the rest of the text alone', () => {
    const face =
      '@font-face{font-family:Roboto;src:url(./r.woff2)format("woff2"),url(./r.woff)format("woff")}';
    expect(rebaseStyleSheet(face, 'assets/index-x.css')).toBe(
      '@font-face{font-family:Roboto;src:url(./assets/r.woff2)format("woff2"),url(./assets/r.woff)format("woff")}',
    );
  });

  it('refuses an address that climbs out of the build', () => {
    expect(() => rebaseStyleSheet('url(../../secret.woff)', 'assets/a.css')).toThrow(
      'assets/a.css names ../../secret.woff, which lies outside the build',
    );
  });
});
