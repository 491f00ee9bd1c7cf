import { describe, expect, it } from 'vitest';
import { StreamAccessMemory, type StreamAccess } from './streamAccess';

const ROCKS = 'https://rocks.example/live';
const LUX = 'http://lux.example/mp3';

describe('StreamAccessMemory', () => {
  it('tries the best way first, then each next way once it is refused', () => {
    const memory = new StreamAccessMemory();
    const tried: (StreamAccess | null)[] = [memory.first(ROCKS)];
    while (tried.at(-1)) tried.push(memory.after(ROCKS, tried.at(-1)!));
    expect(tried).toEqual(['metadata', 'plain', 'element', null]);
  });

  it.each<StreamAccess>(['metadata', 'plain', 'element'])(
    'goes straight to the way that played (%s), and does not give it up when it fails',
    (worked) => {
      const memory = new StreamAccessMemory();
      memory.remember(ROCKS, worked);
      expect(memory.first(ROCKS)).toBe(worked);
      expect(memory.after(ROCKS, worked)).toBeNull();
    },
  );

  it('still passes over the refused ways better than the one that played', () => {
    const memory = new StreamAccessMemory();
    memory.remember(ROCKS, 'plain');
    expect(memory.after(ROCKS, 'metadata')).toBe('plain');
  });

  it('keeps each stream apart, and a later success replaces an earlier one', () => {
    const memory = new StreamAccessMemory();
    memory.remember(ROCKS, 'element');
    expect(memory.first(LUX)).toBe('metadata');
    memory.remember(ROCKS, 'metadata');
    expect(memory.first(ROCKS)).toBe('metadata');
  });
});
