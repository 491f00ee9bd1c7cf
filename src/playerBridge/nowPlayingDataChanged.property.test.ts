/*
 * Checks the now-playing decoder against generated JSON texts rather than fixed samples. Random
 * members are combined with a title at a random place, written out as text with or without
 * whitespace, and then decoded. The properties divide the input by outcome: a text title, no
 * title, a title of another type, JSON that is no object, broken syntax, and finally arbitrary
 * text. They share only generators and pure helpers, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NowPlayingDataChanged } from './nowPlayingDataChanged';

// Each text is made from what it should decode to, so every expectation is known beforehand.

/** Members other than the title, of any JSON value. */
const otherMembers = fc.array(
  fc.tuple(
    fc.string({ unit: 'binary' }).filter((key) => key !== 'title' && key !== '__proto__'),
    fc.jsonValue(),
  ),
  { maxLength: 4 },
);

/** An object's JSON text with `members` in that order, as any encoder may write it. */
function objectText(members: [string, unknown][], spaced: boolean): string {
  const gap = spaced ? ' \n\t' : '';
  // Members come as pairs because an object would move integer-like keys to the front and merge
  // duplicates.
  const body = members.map(
    ([key, value]) => `${JSON.stringify(key)}${gap}:${gap}${JSON.stringify(value)}`,
  );
  return `{${gap}${body.join(`,${gap}`)}${gap}}`;
}

/** `members` with the title member at `at` (any place among them), or without it. */
const withTitle = (
  members: [string, unknown][],
  title: unknown,
  at: number,
): [string, unknown][] => {
  // The remainder keeps any `at` in range: with three members, 7 becomes 7 % 4 = 3, after the last
  // one; with none it is 0.
  const place = at % (members.length + 1);
  return [...members.slice(0, place), ['title', title], ...members.slice(place)];
};

const decode = (text: string) => NowPlayingDataChanged.fromJson(text);

describe('NowPlayingDataChanged.fromJson on any text', () => {
  it('gives back a title of any text, wherever it stands among other members', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        otherMembers,
        fc.nat(),
        fc.boolean(),
        (title, members, at, spaced) => {
          const record = decode(objectText(withTitle(members, title, at), spaced));
          expect(record).toBeInstanceOf(NowPlayingDataChanged);
          expect(record.title).toBe(title);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('gives a record without a title where the title is missing or null', () => {
    fc.assert(
      fc.property(
        otherMembers,
        fc.nat(),
        fc.boolean(),
        fc.boolean(),
        (members, at, absent, spaced) => {
          const text = objectText(absent ? members : withTitle(members, null, at), spaced);
          expect(decode(text).title).toBeUndefined();
        },
      ),
      { numRuns: 500 },
    );
  });

  it('fails with a type error on a title that is no text', () => {
    // Null is left out because it counts as a missing title. NaN and the infinities are too, since
    // `JSON.stringify` writes them as null and nothing would be thrown.
    const notText = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.boolean(),
      fc.array(fc.jsonValue(), { maxLength: 3 }),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
    );
    fc.assert(
      fc.property(notText, otherMembers, fc.nat(), (title, members, at) => {
        expect(() => decode(objectText(withTitle(members, title, at), false))).toThrow(TypeError);
      }),
      { numRuns: 500 },
    );
  });

  it('fails with a type error on JSON that is no object', () => {
    const notAnObject = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ unit: 'binary' }),
      fc.array(fc.jsonValue(), { maxLength: 4 }),
    );
    fc.assert(
      fc.property(notAnObject, (value) => {
        expect(() => decode(JSON.stringify(value))).toThrow(TypeError);
      }),
      { numRuns: 500 },
    );
  });

  it('fails with a syntax error on an object text cut short, or with something after it', () => {
    const anyObject = fc
      .tuple(fc.string({ unit: 'binary' }), otherMembers, fc.nat())
      .map(([title, members, at]) => objectText(withTitle(members, title, at), false));
    // JSON allows trailing whitespace, so a blank tail could leave the text valid.
    const afterIt = fc.string({ minLength: 1 }).filter((tail) => tail.trim() !== '');
    fc.assert(
      fc.property(anyObject, fc.nat(), afterIt, fc.boolean(), (text, cut, tail, cutShort) => {
        // The cut lies between 0 and length - 1, so at least the closing brace is lost. For the 12
        // characters of `{"title":""}`, a cut of 12 gives the empty text, also a syntax error.
        const broken = cutShort ? text.slice(0, cut % text.length) : text + tail;
        expect(() => decode(broken)).toThrow(SyntaxError);
      }),
      { numRuns: 1000 },
    );
  });

  it('on any other text gives a record or one of those two errors, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json()), (text) => {
        try {
          expect(decode(text)).toBeInstanceOf(NowPlayingDataChanged);
        } catch (error) {
          // Comparing constructors rejects subclasses as well. A failed expectation in the try
          // block also lands here and fails, as its error is neither type.
          expect([SyntaxError, TypeError]).toContain((error as Error).constructor);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
