import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { appChunks, detachAppStyleSheets } from './appChunks.mjs';

/** A chunk of a bundle as the build hands it to plugins, with what matters here. */
function chunk(fileName: string, imports: string[], css: string[], facadeModuleId?: string) {
  return {
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId: facadeModuleId ?? null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  } as unknown as Rollup.OutputChunk;
}

const asset = (fileName: string) =>
  ({ type: 'asset', fileName, source: `/* ${fileName} */` }) as unknown as Rollup.OutputAsset;

/** The page's script, the app with a chunk it shares with a later part, and that part. */
function bundle(): Rollup.OutputBundle {
  const outputs = [
    chunk('boot.js', [], ['boot.css'], '/src/app/boot.ts'),
    chunk('main.js', ['shared.js', 'boot.js'], ['main.css'], '/src/app/main.tsx'),
    chunk('shared.js', [], ['shared.css']),
    chunk('drawer.js', ['shared.js', 'main.js'], ['drawer.css'], '/src/drawer.tsx'),
    asset('boot.css'),
    asset('main.css'),
    asset('shared.css'),
    asset('drawer.css'),
  ];
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

const cssOf = (output: Rollup.OutputChunk | Rollup.OutputAsset | undefined) =>
  output?.type === 'chunk' ? [...output.viteMetadata!.importedCss] : undefined;

describe('appChunks', () => {
  it('is the app and what it imports statically, each once, in load order', () => {
    expect(appChunks(bundle(), '/src/app/main.tsx').map((c) => c.fileName)).toEqual([
      'main.js',
      'shared.js',
      'boot.js',
    ]);
  });

  it.each([
    ['no bundle', undefined, 'The page can only be prerendered in a build'],
    ['no chunk of the app', {}, 'No chunk of /src/app/main.tsx in the build'],
  ])('fails on %s', (_case, given, message) => {
    expect(() => appChunks(given, '/src/app/main.tsx')).toThrow(message);
  });
});

describe('detachAppStyleSheets', () => {
  it("names the app chunks' sheets and has the chunks forget them, so no import loads them", () => {
    const built = bundle();
    expect(detachAppStyleSheets(built, '/src/app/main.tsx')).toEqual([
      'main.css',
      'shared.css',
      'boot.css',
    ]);
    for (const name of ['main.js', 'shared.js', 'boot.js']) expect(cssOf(built[name])).toEqual([]);
    // A part loaded later keeps its own sheet, and every file is still in the bundle.
    expect(cssOf(built['drawer.js'])).toEqual(['drawer.css']);
    expect(Object.keys(built).filter((name) => name.endsWith('.css'))).toHaveLength(4);
  });

  it('names a sheet that two chunks share once', () => {
    const built = bundle();
    (built['shared.js'] as Rollup.OutputChunk).viteMetadata!.importedCss.add('main.css');
    expect(detachAppStyleSheets(built, '/src/app/main.tsx')).toEqual([
      'main.css',
      'shared.css',
      'boot.css',
    ]);
  });
});
