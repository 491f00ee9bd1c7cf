import { describe, expect, it } from 'vitest';
import {
  decode,
  DecodeError,
  encode,
  EncodeError,
  Float64,
  TAG_FLOAT64,
  TAG_INT32,
  TAG_INT64,
  TAG_STRING,
  type TypedValue,
} from './codec';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('codec round trips', () => {
  it.each<[string, TypedValue, unknown]>([
    ['nothing', null, null],
    ['true', true, true],
    ['false', false, false],
    ['int32', -123456, -123456],
    ['int32 edges', [2 ** 31 - 1, -(2 ** 31)], [2 ** 31 - 1, -(2 ** 31)]],
    ['int64', 1_766_100_000_123, 1_766_100_000_123],
    ['int64 beyond doubles', 2n ** 62n + 1n, 2n ** 62n + 1n],
    ['double', 0.25, 0.25],
    ['text with multi-byte UTF-8', 'Ünïcødé ♥️ 𝄞 радіо', 'Ünïcødé ♥️ 𝄞 радіо'],
    ['empty text', '', ''],
    ['nested list', [1, [true, 'x'], []], [1, [true, 'x'], []]],
  ])('%s', (_name, value, expected) => {
    expect(decode(encode(value))).toEqual(expected);
  });

  it('keeps map key order, also for non-text keys, and nests maps', () => {
    const decoded = decode(
      encode(
        new Map<TypedValue, TypedValue>([
          ['z', 1],
          [2, { b: 1, a: [null] }],
          ['a', 3],
        ]),
      ),
    );
    expect(decoded).toBeInstanceOf(Map);
    const map = decoded as Map<unknown, unknown>;
    expect([...map.keys()]).toEqual(['z', 2, 'a']);
    const inner = map.get(2) as Map<unknown, unknown>;
    expect([...inner.entries()]).toEqual([
      ['b', 1],
      ['a', [null]],
    ]);
  });

  it('tells integers from doubles on the wire', () => {
    expect(new Uint8Array(encode(0))[0]).toBe(TAG_INT32);
    expect(new Uint8Array(encode(2 ** 40))[0]).toBe(TAG_INT64);
    expect(new Uint8Array(encode(new Float64(0)))[0]).toBe(TAG_FLOAT64);
    expect(new Uint8Array(encode(0.5))[0]).toBe(TAG_FLOAT64);
    expect(decode(encode(new Float64(1)))).toBe(1);
  });

  it('refuses what it cannot carry exactly', () => {
    expect(() => encode(2 ** 60)).toThrow(EncodeError);
    expect(() => encode(2n ** 63n)).toThrow(EncodeError);
  });
});

describe('codec rejects malformed input', () => {
  it.each<[string, Uint8Array]>([
    ['empty buffer', bytes()],
    ['unknown tag', bytes(0x42)],
    ['truncated int32', bytes(TAG_INT32, 1, 2)],
    ['truncated int64', bytes(TAG_INT64, 1, 2, 3, 4)],
    ['text longer than the buffer', bytes(TAG_STRING, 10, 0, 0, 0, 0x61)],
    ['invalid UTF-8', bytes(TAG_STRING, 2, 0, 0, 0, 0xc3, 0x28)],
    ['list count beyond the buffer', bytes(0x0c, 0xff, 0xff, 0xff, 0xff)],
    ['map missing its value', bytes(0x0d, 1, 0, 0, 0, 0x00)],
    ['trailing bytes', bytes(0x01, 0x01)],
  ])('%s', (_name, input) => {
    expect(() => decode(input)).toThrow(DecodeError);
  });

  it('rejects nesting deeper than it will follow', () => {
    const deep = new Uint8Array(200 * 5 + 1);
    for (let i = 0; i < 200; i++) deep.set([0x0c, 1, 0, 0, 0], i * 5);
    expect(() => decode(deep)).toThrow(DecodeError);
  });
});
