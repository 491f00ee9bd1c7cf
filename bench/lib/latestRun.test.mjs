// @ts-check
// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLACES, betweenMarkers, putLatestRun } from './latestRun.mjs';

const readme = `# App

Stations.

<!-- bench:stations:start -->

old stations

<!-- bench:stations:end -->

Before.

<!-- bench:start -->

old summary

<!-- bench:end -->

After.
`;
const benchReadme = `# Benchmark

Method.

<!-- bench:full:start -->

old full report

<!-- bench:full:end -->
`;
const summary = 'Run of today.\n\n| Figure | Goal |\n| --- | --- |\n| Switch | ≤ 300 ms |';
const full = `${summary}\n\nStart-up milestones:\n\n| CPU | FCP |\n| --- | --- |\n| 1x | 140 ms |`;
const stations =
  'From the run of today:\n\n| Server set-up | Switch |\n| --- | --- |\n| shipped | 0.11 s |';

/** @type {string} */
let root;
const read = (/** @type {string} */ file) => readFileSync(join(root, file), 'utf8');
/** @param {string} main @param {string} bench */
const lay = (main, bench) => {
  writeFileSync(join(root, 'README.md'), main);
  writeFileSync(join(root, 'bench/README.md'), bench);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'latestRun-'));
  mkdirSync(join(root, 'bench'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('putLatestRun', () => {
  it('puts the main table and the stations’ into README.md, and the whole report into bench/README.md', async () => {
    lay(readme, benchReadme);
    expect(await putLatestRun(root, { summary, full, stations })).toEqual([
      'README.md (summary)',
      'README.md (stations)',
      'bench/README.md (full)',
    ]);

    const main = read('README.md');
    expect(main).toContain('Before.\n\n<!-- bench:start -->\n\nRun of today.');
    expect(main).toContain('| Switch | ≤ 300 ms |\n\n<!-- bench:end -->\n\nAfter.\n');
    expect(main).not.toContain('old summary');
    expect(main).not.toContain('Start-up milestones');
    expect(main).toContain('<!-- bench:stations:start -->\n\nFrom the run of today:');
    expect(main).toContain('| shipped       | 0.11 s |\n\n<!-- bench:stations:end -->\n\nBefore.');
    expect(main).not.toContain('old stations');

    const bench = read('bench/README.md');
    expect(bench).toContain('Method.\n\n<!-- bench:full:start -->\n\nRun of today.');
    expect(bench).toContain('| 1x  | 140 ms |\n\n<!-- bench:full:end -->\n');
    expect(bench).not.toContain('old full report');
  });

  it('leaves the stations’ table as it was after a run without Icecast', async () => {
    lay(readme, benchReadme);
    expect(await putLatestRun(root, { summary, full, stations: null })).toEqual([
      'README.md (summary)',
      'bench/README.md (full)',
    ]);
    expect(read('README.md')).toContain('old stations');
    expect(read('README.md')).not.toContain('old summary');
  });

  it('writes each file as Prettier formats it', async () => {
    lay(readme, benchReadme);
    await putLatestRun(root, { summary, full });
    // Prettier pads the table's cells to one width.
    expect(read('README.md')).toContain('| Figure | Goal     |\n| ------ | -------- |');
  });

  it.each([
    ['README.md has no markers', readme.replace(/<!-- bench:(start|end) -->\n/g, ''), benchReadme],
    [
      'README.md has no stations’ markers, even for a run without Icecast',
      readme.replace(/<!-- bench:stations:\w+ -->\n/g, ''),
      benchReadme,
    ],
    ['bench/README.md has no markers', readme, benchReadme.replace(/<!-- bench:full:\w+ -->/g, '')],
    ['README.md has only the full report’s markers', benchReadme, benchReadme],
    [
      'the markers stand in the wrong order',
      readme.replace('start', 'x').replace('end', 'start').replace('x', 'end'),
      benchReadme,
    ],
    ['a marker is there twice', `${readme}\n<!-- bench:end -->\n`, benchReadme],
  ])('writes nothing when %s', async (_case, main, bench) => {
    lay(main, bench);
    await expect(putLatestRun(root, { summary, full, stations: null })).rejects.toThrow(
      /needs one <!-- bench:/,
    );
    expect(read('README.md')).toBe(main);
    expect(read('bench/README.md')).toBe(bench);
  });
});

describe('the checked-in documents', () => {
  const checkout = fileURLToPath(new URL('../..', import.meta.url));
  it.each(PLACES)('$file has the markers of its $part of the latest run', (place) => {
    const text = readFileSync(join(checkout, place.file), 'utf8');
    expect(() => betweenMarkers(text, place, 'x')).not.toThrow();
  });
});
