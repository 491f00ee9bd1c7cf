import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NowPlayingDataChanged } from './nowPlayingDataChanged';

const FAILS = Symbol('fails');

/** The decoding's definition, written independently: the title, or FAILS. */
function titleOf(text: string): string | undefined | typeof FAILS {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return FAILS;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return FAILS;
  const title = Object.getOwnPropertyDescriptor(decoded, 'title')?.value as unknown;
  if (title === undefined || title === null) return undefined;
  return typeof title === 'string' ? title : FAILS;
}

const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  // Objects with a title of every kind, beside other members.
  fc
    .record({ title: fc.jsonValue(), other: fc.jsonValue() }, { requiredKeys: [] })
    .map((o) => JSON.stringify(o)),
  fc.string({ unit: 'binary' }).map((title) => JSON.stringify({ title })),
  // A valid text cut short or with something after it.
  fc
    .tuple(fc.string(), fc.nat(), fc.string())
    .map(([title, cut, tail]) => JSON.stringify({ title }).slice(0, cut) + tail),
);

describe('NowPlayingDataChanged.fromJson on any text', () => {
  it('gives the record the definition says, or fails with an error', () => {
    fc.assert(
      fc.property(text, (input) => {
        const expected = titleOf(input);
        let record: NowPlayingDataChanged | undefined;
        try {
          record = NowPlayingDataChanged.fromJson(input);
        } catch (error) {
          expect(expected).toBe(FAILS);
          // A JSON error or a type error: the feed passes either on as an error event.
          expect([SyntaxError, TypeError]).toContain((error as Error).constructor);
          return;
        }
        expect(record).toBeInstanceOf(NowPlayingDataChanged);
        expect(record.title).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});
