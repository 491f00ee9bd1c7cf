/**
 * Binary encoding of typed values, spoken by both ends of the channels.
 *
 * A value is one tag byte followed by its payload. All multi-byte numbers are little-endian.
 *
 *   TAG_NULL     0x00  (no payload)
 *   TAG_TRUE     0x01  (no payload)
 *   TAG_FALSE    0x02  (no payload)
 *   TAG_INT32    0x03  4 bytes, two's complement
 *   TAG_INT64    0x04  8 bytes, two's complement
 *   TAG_FLOAT64  0x06  8 bytes, IEEE 754 double
 *   TAG_STRING   0x07  uint32 byte length, then that many bytes of UTF-8
 *   TAG_LIST     0x0c  uint32 count, then that many values
 *   TAG_MAP      0x0d  uint32 count, then that many key value, value value pairs, in key order
 *
 * These numbers must not be changed: a native audio service speaks the same bytes.
 *
 * A JS number that is an integer goes out as TAG_INT32 when it fits, else as TAG_INT64; a
 * non-integer number, or any number wrapped in `Float64`, goes out as TAG_FLOAT64 (so a volume of
 * 0 arrives as 0.0). Decoding is strict: an unknown tag, a truncated buffer, invalid UTF-8 or
 * bytes left over after the value raise `DecodeError`.
 */

export const TAG_NULL = 0x00;
export const TAG_TRUE = 0x01;
export const TAG_FALSE = 0x02;
export const TAG_INT32 = 0x03;
export const TAG_INT64 = 0x04;
export const TAG_FLOAT64 = 0x06;
export const TAG_STRING = 0x07;
export const TAG_LIST = 0x0c;
export const TAG_MAP = 0x0d;

/** Forces a number onto the wire as a 64-bit float. */
export class Float64 {
  constructor(readonly value: number) {}
}

export type TypedValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Float64
  | TypedValue[]
  | Map<TypedValue, TypedValue>
  | { readonly [key: string]: TypedValue };

/** What decoding gives: floats come back as plain numbers, maps as `Map` in their key order. */
export type DecodedValue =
  null | boolean | number | bigint | string | DecodedValue[] | Map<DecodedValue, DecodedValue>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export class EncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncodeError';
  }
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_DEPTH = 64;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

class Writer {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.buffer[this.length++] = b;
  }

  uint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  int32(n: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, n, true);
    this.length += 4;
  }

  int64(n: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, n, true);
    this.length += 8;
  }

  float64(n: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buffer.set(b, this.length);
    this.length += b.length;
  }

  result(): ArrayBuffer {
    return this.buffer.slice(0, this.length).buffer;
  }
}

function writeValue(w: Writer, value: TypedValue, depth: number): void {
  if (depth > MAX_DEPTH) throw new EncodeError('Value is nested too deeply');
  if (value === null || value === undefined) {
    w.byte(TAG_NULL);
  } else if (value === true) {
    w.byte(TAG_TRUE);
  } else if (value === false) {
    w.byte(TAG_FALSE);
  } else if (typeof value === 'number') {
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      w.byte(TAG_INT32);
      w.int32(value);
    } else if (Number.isSafeInteger(value)) {
      w.byte(TAG_INT64);
      w.int64(BigInt(value));
    } else if (Number.isInteger(value)) {
      throw new EncodeError(`Integer ${value} is beyond exact range; pass a bigint or Float64`);
    } else {
      w.byte(TAG_FLOAT64);
      w.float64(value);
    }
  } else if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new EncodeError(`Integer ${value} does not fit in 64 bits`);
    }
    w.byte(TAG_INT64);
    w.int64(value);
  } else if (value instanceof Float64) {
    w.byte(TAG_FLOAT64);
    w.float64(value.value);
  } else if (typeof value === 'string') {
    const bytes = utf8Encoder.encode(value);
    w.byte(TAG_STRING);
    w.uint32(bytes.length);
    w.bytes(bytes);
  } else if (Array.isArray(value)) {
    w.byte(TAG_LIST);
    w.uint32(value.length);
    for (const item of value) writeValue(w, item, depth + 1);
  } else if (value instanceof Map) {
    w.byte(TAG_MAP);
    w.uint32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
  } else if (typeof value === 'object') {
    const entries = Object.entries(value);
    w.byte(TAG_MAP);
    w.uint32(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
  } else {
    throw new EncodeError(`Cannot encode a value of type ${typeof value}`);
  }
}

export function encode(value: TypedValue): ArrayBuffer {
  const w = new Writer();
  writeValue(w, value, 0);
  return w.result();
}

class Reader {
  private readonly view: DataView;
  offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    if (this.remaining < n) {
      throw new DecodeError(`Truncated message: needed ${n} more bytes at offset ${this.offset}`);
    }
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  uint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  int32(): number {
    this.need(4);
    const n = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return n;
  }

  int64(): bigint {
    this.need(8);
    const n = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return n;
  }

  float64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  slice(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }
}

function readValue(r: Reader, depth: number): DecodedValue {
  if (depth > MAX_DEPTH) throw new DecodeError('Message is nested too deeply');
  const tag = r.byte();
  switch (tag) {
    case TAG_NULL:
      return null;
    case TAG_TRUE:
      return true;
    case TAG_FALSE:
      return false;
    case TAG_INT32:
      return r.int32();
    case TAG_INT64: {
      const n = r.int64();
      return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(n)
        : n;
    }
    case TAG_FLOAT64:
      return r.float64();
    case TAG_STRING: {
      const bytes = r.slice(r.uint32());
      try {
        return utf8Decoder.decode(bytes);
      } catch {
        throw new DecodeError('Text is not valid UTF-8');
      }
    }
    case TAG_LIST: {
      const count = r.uint32();
      // Every item takes at least one byte: a count beyond what is left is a lie, not a reason to allocate.
      if (count > r.remaining) throw new DecodeError(`Truncated message: list of ${count} items`);
      const list: DecodedValue[] = [];
      for (let i = 0; i < count; i++) list.push(readValue(r, depth + 1));
      return list;
    }
    case TAG_MAP: {
      const count = r.uint32();
      if (count * 2 > r.remaining)
        throw new DecodeError(`Truncated message: map of ${count} entries`);
      const map = new Map<DecodedValue, DecodedValue>();
      for (let i = 0; i < count; i++) {
        const key = readValue(r, depth + 1);
        map.set(key, readValue(r, depth + 1));
      }
      return map;
    }
    default:
      throw new DecodeError(`Unknown type tag 0x${tag.toString(16).padStart(2, '0')}`);
  }
}

export function decode(buffer: ArrayBuffer | Uint8Array): DecodedValue {
  const bytes = ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
  const r = new Reader(bytes);
  const value = readValue(r, 0);
  if (r.remaining !== 0) throw new DecodeError(`${r.remaining} bytes left over after the value`);
  return value;
}
