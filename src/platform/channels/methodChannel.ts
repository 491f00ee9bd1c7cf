import { decode, encode, DecodeError, type DecodedValue, type TypedValue } from './codec';
import { getDefaultMessenger, type BinaryMessenger } from './messenger';

/**
 * Method calls and their replies, as typed values:
 *   call:    [method (text), argument]
 *   success: [0, value]
 *   error:   [1, code (text), message (text or null), details]
 */

const ENVELOPE_SUCCESS = 0;
const ENVELOPE_ERROR = 1;

/** A failure that the far end reported, or that the channel itself found. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: DecodedValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** Nothing on the far end handles the channel, or the method. */
export class MissingImplementationError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingImplementationError';
  }
}

/** Thrown by a handler for a method it does not know: the caller gets a missing implementation. */
export class NotImplemented extends Error {}

export function encodeCall(method: string, argument: TypedValue): ArrayBuffer {
  return encode([method, argument]);
}

export function decodeCall(bytes: ArrayBuffer): { method: string; argument: DecodedValue } {
  const value = decode(bytes);
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string') {
    throw new DecodeError('Not a method call');
  }
  return { method: value[0], argument: value[1] ?? null };
}

export function encodeSuccess(value: TypedValue): ArrayBuffer {
  return encode([ENVELOPE_SUCCESS, value]);
}

export function encodeError(code: string, message: string | null, details: TypedValue = null) {
  return encode([ENVELOPE_ERROR, code, message, details]);
}

/** Returns the value of a success envelope; throws the error of an error envelope. */
export function decodeEnvelope(bytes: ArrayBuffer): DecodedValue {
  const value = decode(bytes);
  if (Array.isArray(value)) {
    if (value.length === 2 && value[0] === ENVELOPE_SUCCESS) return value[1] ?? null;
    const [kind, code, message, details] = value;
    if (
      value.length === 4 &&
      kind === ENVELOPE_ERROR &&
      typeof code === 'string' &&
      (typeof message === 'string' || message === null)
    ) {
      throw new PlatformError(code, message, details ?? null);
    }
  }
  throw new DecodeError('Not a reply envelope');
}

export type MethodCallHandler = (
  method: string,
  argument: DecodedValue,
) => TypedValue | Promise<TypedValue>;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: BinaryMessenger,
  ) {}

  private get binding(): BinaryMessenger {
    return this.messenger ?? getDefaultMessenger();
  }

  async invokeMethod(method: string, argument: TypedValue = null): Promise<DecodedValue> {
    const reply = await this.binding.send(this.name, encodeCall(method, argument));
    if (reply === null) throw new MissingImplementationError(method, this.name);
    return decodeEnvelope(reply);
  }

  /** Answers calls on this channel; a thrown error goes back to the caller as an error envelope. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.binding.setMessageHandler(this.name, null);
      return;
    }
    this.binding.setMessageHandler(this.name, async (bytes) => {
      let call;
      try {
        call = decodeCall(bytes);
      } catch (error) {
        return encodeError('bad-call', describe(error));
      }
      try {
        return encodeSuccess(await handler(call.method, call.argument));
      } catch (error) {
        if (error instanceof NotImplemented) return null;
        if (error instanceof PlatformError) {
          return encodeError(error.code, error.message, error.details);
        }
        return encodeError('error', describe(error));
      }
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
