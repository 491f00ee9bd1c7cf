import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBuiltInStations } from '../model/builtInStations';

// Tests run from the project's folder.
const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');

describe('index.html', () => {
  it('opens the connection to the first station, which plays at start-up, while the app loads', () => {
    const first = createBuiltInStations()[0];
    if (!first) throw new Error('The catalogue has no station');
    const preconnects = [
      ...page.matchAll(/<link rel="preconnect" href="([^"]+)" crossorigin \/>/g),
    ];
    expect(preconnects.map((m) => m[1])).toEqual([new URL(first.url).origin]);
  });

  it("names the first station's stream, which the audio service opens as the page starts", () => {
    const first = createBuiltInStations()[0];
    const named = [...page.matchAll(/<meta name="first-stream" content="([^"]+)" \/>/g)];
    expect(named.map((m) => m[1])).toEqual([first?.url]);
  });
});
