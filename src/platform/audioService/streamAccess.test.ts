import { describe, expect, it } from 'vitest';
import {
  KEPT_ACCESS_KEY,
  KEPT_ACCESS_LIMIT,
  nextStreamAccess,
  StreamAccessMemory,
  type AccessStore,
  type StreamAccess,
} from './streamAccess';

const ROCKS = 'https://rocks.example/live';
const LUX = 'http://lux.example/mp3';

describe('StreamAccessMemory', () => {
  it('tries the best way first, then each next way once it is refused', () => {
    const memory = new StreamAccessMemory(null);
    const tried: (StreamAccess | null)[] = [memory.first(ROCKS)];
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
      const memory = new StreamAccessMemory(null);
      memory.remember(ROCKS, worked);
      expect(memory.first(ROCKS)).toBe(worked);
      expect(nextStreamAccess(worked)).toBe(next);
    },
  );

  it('keeps each stream apart, and a later success replaces an earlier one', () => {
    const memory = new StreamAccessMemory(null);
    memory.remember(ROCKS, 'element');
    expect(memory.first(LUX)).toBe('metadata');
    memory.remember(ROCKS, 'metadata');
    expect(memory.first(ROCKS)).toBe('metadata');
  });

  it('goes to the bare element at once for a stream whose server refused every reading way', () => {
    const memory = new StreamAccessMemory(null);
    memory.readingRefused(ROCKS);
    expect(memory.first(ROCKS)).toBe('element');
    expect(memory.first(LUX)).toBe('metadata');
  });
});

/** The page's local storage, in memory: what one run leaves, the next one finds. */
class MemoryStore implements AccessStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('StreamAccessMemory across runs', () => {
  it('starts the next run on the way that played, and the best way again once it is refused', () => {
    const store = new MemoryStore();
    new StreamAccessMemory(store).remember(ROCKS, 'plain');
    const next = new StreamAccessMemory(store);
    expect([next.first(ROCKS), next.first(LUX)]).toEqual(['plain', 'metadata']);

    // Refused this time (the server's headers went, or the network did): forgotten.
    next.refused(ROCKS, 'plain');
    expect(next.first(ROCKS)).toBe('metadata');
    expect(new StreamAccessMemory(store).first(ROCKS)).toBe('metadata');
  });

  it("a refusal of another way than the kept one forgets nothing; one that played this run stays the run's", () => {
    const store = new MemoryStore();
    new StreamAccessMemory(store).remember(ROCKS, 'plain');
    const run = new StreamAccessMemory(store);
    run.refused(ROCKS, 'metadata');
    expect(new StreamAccessMemory(store).first(ROCKS)).toBe('plain');
    run.remember(LUX, 'metadata');
    run.refused(LUX, 'metadata');
    expect(run.first(LUX)).toBe('metadata');
  });

  it('keeps a server that lets no page read it on the bare element for the next runs too', () => {
    const store = new MemoryStore();
    new StreamAccessMemory(store).readingRefused(LUX);
    expect(new StreamAccessMemory(store).first(LUX)).toBe('element');
  });

  it('asks once a run about the way above the one that plays; allowed, the next run tries the best first', () => {
    const store = new MemoryStore();
    const run = new StreamAccessMemory(store);
    run.remember(ROCKS, 'element');
    expect(run.betterToAsk(ROCKS, 'metadata')).toBeNull();
    expect(run.betterToAsk(ROCKS, 'element')).toBe('plain');
    expect(run.betterToAsk(ROCKS, 'element')).toBeNull();

    run.betterAllowed(ROCKS);
    // A reconnect in this run plays the same way again: that keeps nothing.
    run.remember(ROCKS, 'element');
    expect(run.first(ROCKS)).toBe('element');
    expect(new StreamAccessMemory(store).first(ROCKS)).toBe('metadata');
  });

  it(`keeps the ${KEPT_ACCESS_LIMIT} streams played last`, () => {
    const store = new MemoryStore();
    const run = new StreamAccessMemory(store);
    const urls = Array.from(
      { length: KEPT_ACCESS_LIMIT + 2 },
      (_, i) => `http://radio.example/${i}`,
    );
    for (const url of urls) run.remember(url, 'plain');
    // Played again, the first one is among the last.
    run.remember(urls[0]!, 'element');
    const next = new StreamAccessMemory(store);
    expect(urls.map((url) => next.first(url))).toEqual([
      'element',
      'metadata',
      'metadata',
      ...urls.slice(3).map(() => 'plain'),
    ]);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', '{"https://rocks.example/live": plain'],
    ['a list', '["plain"]'],
    ['a number', '7'],
    ['null', 'null'],
    ['a way of no such name', '{"https://rocks.example/live": "telepathy"}'],
    ['a way that is no text', '{"https://rocks.example/live": {"way": "plain"}}'],
  ])('ignores %s in storage, and writes a good record over it', (_case, stored) => {
    const store = new MemoryStore();
    if (stored !== null) store.setItem(KEPT_ACCESS_KEY, stored);
    const run = new StreamAccessMemory(store);
    expect(run.first(ROCKS)).toBe('metadata');
    run.remember(LUX, 'plain');
    expect(JSON.parse(store.getItem(KEPT_ACCESS_KEY)!)).toEqual({ [LUX]: 'plain' });
  });

  it('keeps the ways for the run where storage cannot be read or written', () => {
    const broken: AccessStore = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const run = new StreamAccessMemory(broken);
    expect(run.first(ROCKS)).toBe('metadata');
    run.remember(ROCKS, 'plain');
    expect(run.first(ROCKS)).toBe('plain');
  });
});
