// @ts-check
import { describe, expect, it } from 'vitest';
import { readOptions } from './options.mjs';

describe('readOptions', () => {
  it.each([
    [[], null],
    [['--against', 'main'], 'main'],
    [['--against=HEAD~2'], 'HEAD~2'],
    [['--smoke', '--against', ' v1.2 '], 'v1.2'],
  ])('with %j compares against %j', (argv, expected) => {
    expect(readOptions(argv).against).toBe(expected);
  });

  it('refuses --against without a ref', () => {
    expect(() => readOptions(['--against', ''])).toThrow(/needs a git ref/);
    expect(() => readOptions(['--against'])).toThrow();
  });

  it('keeps the smoke run short and without Lighthouse unless asked', () => {
    const smoke = readOptions(['--smoke']);
    expect(smoke.runs).toBe(1);
    expect(smoke.wants('lighthouse')).toBe(false);
    expect(readOptions(['--smoke', '--only', 'lighthouse']).wants('lighthouse')).toBe(true);
    expect(readOptions([]).runs).toBe(5);
  });

  it('names an unknown figure', () => {
    expect(() => readOptions(['--only', 'startup,speed'])).toThrow(/Unknown figure "speed"/);
  });

  it.each([
    [[], 150],
    [['--latency', '300'], 300],
    [['--latency=0'], 0],
  ])('with %j runs the phone network’s start-up at %j ms round trips', (argv, expected) => {
    expect(readOptions(argv).latencyMs).toBe(expected);
  });

  it.each(['-5', '1.5', 'slow', ''])('refuses a round trip of "%s"', (latency) => {
    expect(() => readOptions([`--latency=${latency}`])).toThrow(/--latency needs a round trip/);
  });

  it('reads the port, 0 for a free one', () => {
    expect(readOptions(['--port', '0']).port).toBe(0);
  });
});
