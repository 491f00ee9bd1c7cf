import { decode, DecodeError, encode, type DecodedValue, type TypedValue } from './codec';
import { getDefaultMessenger, type BinaryMessenger } from './messenger';
import { MethodChannel, PlatformError } from './methodChannel';
import { Feed, type FeedSink } from '../base/feed';

/**
 * Event channels. The program's side sends the method call "listen" (argument: a listening id) on
 * the channel's name when a feed gets its first listener, and "cancel" with the same id when the
 * feed's last listener leaves. The far end sends events as messages on the same name:
 *   value: [0, value]                       or [0, value, id]   (only to listening id)
 *   error: [1, code, message, details]      or [1, code, message, details, id]
 *   end:   [2]                              or [2, id]
 * Events fan out to every live listening of the channel, so several feeds of one channel can be
 * listened to at once and one feed's cancel does not silence the others.
 */

const EVENT_VALUE = 0;
const EVENT_ERROR = 1;
const EVENT_END = 2;

export type ChannelEvent =
  | { kind: 'value'; value: DecodedValue; target: number | null }
  | { kind: 'error'; error: PlatformError; target: number | null }
  | { kind: 'end'; target: number | null };

export function encodeEvent(
  event: ChannelEvent | { kind: 'value'; value: TypedValue; target: number | null },
): ArrayBuffer {
  const target = event.target === null ? [] : [event.target];
  switch (event.kind) {
    case 'value':
      return encode([EVENT_VALUE, event.value, ...target]);
    case 'error':
      return encode([
        EVENT_ERROR,
        event.error.code,
        event.error.message,
        event.error.details,
        ...target,
      ]);
    case 'end':
      return encode([EVENT_END, ...target]);
  }
}

function targetOf(value: DecodedValue | undefined): number | null {
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DecodeError('Event target is not an integer');
}

export function decodeEvent(bytes: ArrayBuffer): ChannelEvent {
  const value = decode(bytes);
  if (Array.isArray(value)) {
    const [kind, ...rest] = value;
    if (kind === EVENT_VALUE && (rest.length === 1 || rest.length === 2)) {
      return { kind: 'value', value: rest[0] ?? null, target: targetOf(rest[1]) };
    }
    if (kind === EVENT_ERROR && (rest.length === 3 || rest.length === 4)) {
      const [code, message, details] = rest;
      if (typeof code === 'string' && (typeof message === 'string' || message === null)) {
        return {
          kind: 'error',
          error: new PlatformError(code, message, details ?? null),
          target: targetOf(rest[3]),
        };
      }
    }
    if (kind === EVENT_END && rest.length <= 1) return { kind: 'end', target: targetOf(rest[0]) };
  }
  throw new DecodeError('Not an event envelope');
}

/** The live listenings of one channel on one messenger. */
class ListeningRegistry {
  private readonly sinks = new Map<number, FeedSink<DecodedValue>>();

  constructor(messenger: BinaryMessenger, name: string) {
    messenger.setMessageHandler(name, (bytes) => {
      this.dispatch(bytes);
      return null;
    });
  }

  add(id: number, sink: FeedSink<DecodedValue>): void {
    this.sinks.set(id, sink);
  }

  remove(id: number): void {
    this.sinks.delete(id);
  }

  private dispatch(bytes: ArrayBuffer): void {
    let event: ChannelEvent;
    try {
      event = decodeEvent(bytes);
    } catch (error) {
      // Undecodable bytes belong to no one event: every listening gets the error in its place.
      for (const sink of [...this.sinks.values()]) sink.error(error);
      return;
    }
    const sinks =
      event.target === null
        ? [...this.sinks.values()]
        : [this.sinks.get(event.target)].filter((s) => s !== undefined);
    for (const sink of sinks) {
      if (event.kind === 'value') sink.value(event.value);
      else if (event.kind === 'error') sink.error(event.error);
      else sink.end();
    }
  }
}

const registries = new WeakMap<BinaryMessenger, Map<string, ListeningRegistry>>();
let nextListeningId = 1;

function registryFor(messenger: BinaryMessenger, name: string): ListeningRegistry {
  let byName = registries.get(messenger);
  if (!byName) registries.set(messenger, (byName = new Map<string, ListeningRegistry>()));
  let registry = byName.get(name);
  if (!registry) byName.set(name, (registry = new ListeningRegistry(messenger, name)));
  return registry;
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: BinaryMessenger,
  ) {}

  /** A new feed of this channel's events; each call makes another, independent listening. */
  receiveBroadcastStream(): Feed<DecodedValue> {
    return new Feed<DecodedValue>((sink) => {
      const messenger = this.messenger ?? getDefaultMessenger();
      const control = new MethodChannel(this.name, messenger);
      const registry = registryFor(messenger, this.name);
      const id = nextListeningId++;
      registry.add(id, sink);
      control.invokeMethod('listen', id).catch((error: unknown) => {
        console.error(`Could not start listening on ${this.name}:`, error);
      });
      return () => {
        registry.remove(id);
        control.invokeMethod('cancel', id).catch((error: unknown) => {
          console.error(`Could not stop listening on ${this.name}:`, error);
        });
      };
    });
  }
}

export interface EventChannelServerHandlers {
  onListen?: (id: number) => void;
  onCancel?: (id: number) => void;
}

/** The far end of an event channel: counts listenings and sends events while any is open. */
export class EventChannelServer {
  private readonly listenings = new Set<number>();
  private readonly messenger: BinaryMessenger;

  constructor(
    readonly name: string,
    messenger: BinaryMessenger,
    private readonly handlers: EventChannelServerHandlers = {},
  ) {
    this.messenger = messenger;
    new MethodChannel(name, messenger).setMethodCallHandler((method, argument) => {
      if (typeof argument !== 'number' || !Number.isInteger(argument)) {
        throw new PlatformError('bad-argument', `${method} needs a listening id`);
      }
      if (method === 'listen') {
        this.listenings.add(argument);
        this.handlers.onListen?.(argument);
      } else if (method === 'cancel') {
        this.listenings.delete(argument);
        this.handlers.onCancel?.(argument);
      } else {
        throw new PlatformError('unknown-method', `Unknown method ${method} on ${name}`);
      }
      return null;
    });
  }

  get listeningCount(): number {
    return this.listenings.size;
  }

  /** Sends a value to every listening, or only to `target`. Nothing is sent while none listens. */
  success(value: TypedValue, target: number | null = null): void {
    this.post({ kind: 'value', value, target });
  }

  error(code: string, message: string | null, target: number | null = null): void {
    this.post({ kind: 'error', error: new PlatformError(code, message), target });
  }

  endOfStream(target: number | null = null): void {
    this.post({ kind: 'end', target });
  }

  private post(event: Parameters<typeof encodeEvent>[0]): void {
    if (event.target === null ? this.listenings.size === 0 : !this.listenings.has(event.target)) {
      return;
    }
    this.messenger.send(this.name, encodeEvent(event)).catch((error: unknown) => {
      console.error(`Could not send an event on ${this.name}:`, error);
    });
  }
}
