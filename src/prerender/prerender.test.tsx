// @vitest-environment node
// As at build time: no DOM.
import { describe, expect, it } from 'vitest';
import { renderFirstFrame } from './prerender';

/**
 * Every class of the program's style sheets, as the build names them; a class that composes
 * another is named with it.
 */
const sheetClasses = new Set(
  Object.values(
    import.meta.glob<Record<string, string>>('../**/*.module.css', {
      eager: true,
      import: 'default',
    }),
  ).flatMap((classes) => Object.values(classes).flatMap((names) => names.split(' '))),
);

describe('renderFirstFrame', () => {
  const frame = renderFirstFrame();

  it('renders the home screen with the first station in front', () => {
    expect(frame.html).toContain('<h1');
    expect(frame.html).toContain('>Radio</h1>');
    expect(frame.html).toMatch(/<img[^>]*alt="Radio Rocks"/);
    expect(frame.html).toMatch(/aria-label="Play"/);
    expect(frame.html).toMatch(/role="tab"[^>]*aria-selected="true"/);
  });

  it("names only classes of the program's style sheets, which the build writes into the page", () => {
    const named = [...frame.html.matchAll(/\bclass="([^"]*)"/g)].flatMap((m) => m[1]!.split(' '));
    expect(named.length).toBeGreaterThan(10);
    for (const name of new Set(named)) expect(sheetClasses, name).toContain(name);
  });

  it('builds the same frame every time, so the same sources give the same page', () => {
    expect(renderFirstFrame()).toEqual(frame);
  });
});
