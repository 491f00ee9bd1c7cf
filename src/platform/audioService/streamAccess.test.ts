/*
 * Covers how the first way to a stream is picked and how a refusal leads to the next. The memory
 * holds one way per address, while nextStreamAccess keeps no state and only steps along the fixed
 * order. Each test makes its own memory, so nothing learnt carries over.
 */
import { describe, expect, it } from 'vitest';
import { nextStreamAccess, StreamAccessMemory, type StreamAccess } from './streamAccess';

const ROCKS = 'https://rocks.example/live';
const LUX = 'http://lux.example/mp3';

describe('StreamAccessMemory', () => {
  it('tries the best way first, then each next way once it is refused', () => {
    const memory = new StreamAccessMemory();
    const tried: (StreamAccess | null)[] = [memory.first(ROCKS)];
    // The null that ends the loop is pushed too, so it closes the expected list.
    while (tried.at(-1)) tried.push(nextStreamAccess(tried.at(-1)!));
    expect(tried).toEqual(['metadata', 'plain', 'element', null]);
  });

  it.each<[StreamAccess, StreamAccess | null]>([
    ['metadata', 'plain'],
    ['plain', 'element'],
    ['element', null],
  ])(
    'goes straight to the way that played (%s), and still passes to the next when it is refused',
    (worked, next) => {
      const memory = new StreamAccessMemory();
      memory.remember(ROCKS, worked);
      expect(memory.first(ROCKS)).toBe(worked);
      expect(nextStreamAccess(worked)).toBe(next);
    },
  );

  it('keeps each stream apart, and a later success replaces an earlier one', () => {
    const memory = new StreamAccessMemory();
    memory.remember(ROCKS, 'element');
    expect(memory.first(LUX)).toBe('metadata');
    memory.remember(ROCKS, 'metadata');
    expect(memory.first(ROCKS)).toBe('metadata');
  });

  it('goes to the bare element at once for a stream whose server refused every reading way', () => {
    const memory = new StreamAccessMemory();
    // This stores 'element' under ROCKS alone; LUX has no entry and still starts at 'metadata'.
    memory.readingRefused(ROCKS);
    expect(memory.first(ROCKS)).toBe('element');
    expect(memory.first(LUX)).toBe('metadata');
  });
});
