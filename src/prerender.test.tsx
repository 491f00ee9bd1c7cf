// @vitest-environment node
// As at build time: no DOM, so the styling library collects rules instead of writing them out.
import { describe, expect, it } from 'vitest';
import { renderFirstFrame } from './prerender';

describe('renderFirstFrame', () => {
  const frame = renderFirstFrame();

  it('renders the home screen with the first station in front', () => {
    expect(frame.html).toContain('<h1');
    expect(frame.html).toContain('>Radio</h1>');
    expect(frame.html).toMatch(/<img[^>]*alt="Radio Rocks"/);
    expect(frame.html).toMatch(/aria-label="Play"/);
    expect(frame.html).toMatch(/role="tab"[^>]*aria-selected="true"/);
  });

  it('carries a rule for every class the markup names, in tags the styling library adopts', () => {
    const classTag = /<style data-emotion="css ([^"]*)">/.exec(frame.styleTags);
    expect(classTag).not.toBeNull();
    const adopted = new Set(classTag![1]!.split(' '));
    const named = new Set([...frame.html.matchAll(/\bcss-([a-zA-Z0-9_-]+)/g)].map((m) => m[1]));
    expect(named.size).toBeGreaterThan(10);
    for (const id of named) expect(adopted, `css-${id}`).toContain(id);
    for (const id of named) expect(frame.styleTags).toContain(`.css-${id}`);
    // The page's base styles come as a global block of their own.
    expect(frame.styleTags).toMatch(/<style data-emotion="css-global [^"]+">[^<]*body\{/);
  });

  it('builds the same frame every time, so the same sources give the same page', () => {
    expect(renderFirstFrame()).toEqual(frame);
  });
});
