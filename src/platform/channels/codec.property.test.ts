import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decode,
  DecodeError,
  encode,
  EncodeError,
  Float64,
  TAG_FALSE,
  TAG_FLOAT64,
  TAG_INT32,
  TAG_INT64,
  TAG_LIST,
  TAG_MAP,
  TAG_NULL,
  TAG_STRING,
  TAG_TRUE,
  type DecodedValue,
  type TypedValue,
} from './codec';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Any value the program may hand the codec: every kind, nested. */
const typedValue: fc.Arbitrary<TypedValue> = fc.letrec<{ value: TypedValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
    // An integer beyond exact range is refused on purpose (see below), so not among these.
    fc.double().filter((n) => !Number.isInteger(n) || Number.isSafeInteger(n)),
    fc.double().map((n) => new Float64(n)),
    // Well-formed text: UTF-8 cannot carry a lone surrogate.
    fc.string({ unit: 'binary' }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), {
        maxLength: 5,
        selector: ([key]) => key,
      })
      .map((entries) => new Map<TypedValue, TypedValue>(entries)),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** What decoding should give back: floats as plain numbers, objects as maps, -0 as an integer 0. */
function expectedBack(value: TypedValue): DecodedValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : value;
  if (typeof value === 'bigint') {
    return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER
      ? Number(value)
      : value;
  }
  if (value instanceof Float64) return value.value;
  if (Array.isArray(value)) return value.map(expectedBack);
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  return new Map(entries.map(([k, v]) => [expectedBack(k), expectedBack(v)]));
}

/** Maps as lists of entries, so that a comparison sees their key order too. */
function comparable(value: DecodedValue): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (value instanceof Map) {
    return { map: [...value].map(([k, v]) => [comparable(k), comparable(v)]) };
  }
  return value;
}

/** Bytes that begin like real messages often enough to get past the first tag. */
const tagged = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        TAG_NULL,
        TAG_TRUE,
        TAG_FALSE,
        TAG_INT32,
        TAG_INT64,
        TAG_FLOAT64,
        TAG_STRING,
        TAG_LIST,
        TAG_MAP,
      ),
      fc.integer({ min: 0, max: 255 }),
    ),
    { maxLength: 64 },
  )
  .map((b) => new Uint8Array(b));

/** A real message with a few of its bytes changed, cut short or lengthened. */
const damaged = fc
  .tuple(
    typedValue,
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
    fc.oneof(fc.constant(null), fc.nat()),
    fc.uint8Array({ maxLength: 4 }),
  )
  .map(([value, changes, cutAt, extra]) => {
    const bytes = new Uint8Array(encode(value));
    for (const [at, byte] of changes) if (bytes.length > 0) bytes[at % bytes.length] = byte;
    const kept = cutAt === null ? bytes : bytes.subarray(0, cutAt % (bytes.length + 1));
    return new Uint8Array([...kept, ...extra]);
  });

function decodesOrRefuses(bytes: Uint8Array): void {
  try {
    decode(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
  }
}

describe('codec properties', () => {
  it('gives back every value it encodes', () => {
    fc.assert(
      fc.property(typedValue, (value) => {
        expect(comparable(decode(encode(value)))).toEqual(comparable(expectedBack(value)));
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses a plain number that is an integer beyond exact range, and takes it as a Float64', () => {
    const unsafe = fc.double().filter((n) => Number.isInteger(n) && !Number.isSafeInteger(n));
    fc.assert(
      fc.property(unsafe, (n) => {
        expect(() => encode(n)).toThrow(EncodeError);
        expect(decode(encode(new Float64(n)))).toBe(n);
      }),
    );
  });

  it.each([
    ['random bytes', fc.uint8Array({ maxLength: 64 })],
    ['bytes that start with its tags', tagged],
    ['damaged real messages', damaged],
  ])('on %s returns a value or throws its own DecodeError, and nothing else', (_, bytes) => {
    fc.assert(fc.property(bytes, decodesOrRefuses), { numRuns: 3000 });
  });

  it('refuses a length or count that the bytes cannot hold as truncated, before reading it', () => {
    // Counts up to 4 billion with little behind them: a decoder that walked or allocated what
    // they claim would not finish.
    const claims = fc
      .tuple(
        fc.constantFrom(TAG_STRING, TAG_LIST, TAG_MAP),
        fc.integer({ min: 0, max: 0xffffffff }),
        fc.uint8Array({ maxLength: 16 }),
      )
      .map(([tag, count, rest]) => {
        const head = new Uint8Array(5);
        head[0] = tag;
        new DataView(head.buffer).setUint32(1, count, true);
        return { bytes: new Uint8Array([...head, ...rest]), count, rest: rest.length };
      });
    fc.assert(
      fc.property(claims, ({ bytes, count, rest }) => {
        // Every byte of a text, and at least one of each item or entry, must be there.
        if (count <= rest) decodesOrRefuses(bytes);
        else expect(() => decode(bytes)).toThrow(/^Truncated message/);
      }),
      { numRuns: 2000 },
    );
  });
});
