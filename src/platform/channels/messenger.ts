/**
 * Carries encoded messages between the program and the audio service over one MessagePort pair.
 *
 * Each `send` posts `{ kind: 'call', id, channel, bytes }`; the far end answers
 * `{ kind: 'reply', id, bytes }`, where `bytes` is null when nothing handles that channel.
 */

export type MessageHandler = (
  bytes: ArrayBuffer,
) => ArrayBuffer | null | undefined | Promise<ArrayBuffer | null | undefined>;

export interface BinaryMessenger {
  /** Resolves with the reply, or null when nothing handles the channel. Never hangs. */
  send(channel: string, bytes: ArrayBuffer): Promise<ArrayBuffer | null>;
  /** Installs or, with null, removes the handler of one channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

interface CallMessage {
  kind: 'call';
  id: number;
  channel: string;
  bytes: ArrayBuffer;
}

interface ReplyMessage {
  kind: 'reply';
  id: number;
  bytes: ArrayBuffer | null;
}

export class NoTransportError extends Error {
  constructor(channel: string) {
    super(`No implementation found: nothing is connected to carry messages on channel ${channel}`);
    this.name = 'NoTransportError';
  }
}

export class ReplyTimeoutError extends Error {
  constructor(channel: string, ms: number) {
    super(`No reply on channel ${channel} within ${ms} ms`);
    this.name = 'ReplyTimeoutError';
  }
}

/** Realm-independent: a buffer that crossed a port may come from another realm's constructor. */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isCall(data: unknown): data is CallMessage {
  const m = data as CallMessage | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.kind === 'call' &&
    Number.isInteger(m.id) &&
    typeof m.channel === 'string' &&
    isArrayBuffer(m.bytes)
  );
}

function isReply(data: unknown): data is ReplyMessage {
  const m = data as ReplyMessage | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.kind === 'reply' &&
    Number.isInteger(m.id) &&
    (m.bytes === null || isArrayBuffer(m.bytes))
  );
}

/** A messenger with nothing behind it: every send fails at once. */
export class DisconnectedMessenger implements BinaryMessenger {
  send(channel: string): Promise<ArrayBuffer | null> {
    return Promise.reject(new NoTransportError(channel));
  }

  setMessageHandler(): void {}
}

export interface PortMessengerOptions {
  /** A far end that never answers must not leave a caller waiting for ever. */
  replyTimeoutMs?: number;
}

export class PortMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (bytes: ArrayBuffer | null) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly replyTimeoutMs: number;

  constructor(
    private readonly port: MessagePort,
    options: PortMessengerOptions = {},
  ) {
    this.replyTimeoutMs = options.replyTimeoutMs ?? 10_000;
    port.onmessage = (event: MessageEvent) => this.receive(event.data);
    port.start();
  }

  send(channel: string, bytes: ArrayBuffer): Promise<ArrayBuffer | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ReplyTimeoutError(channel, this.replyTimeoutMs));
      }, this.replyTimeoutMs);
      this.pending.set(id, { resolve, timer });
      const message: CallMessage = { kind: 'call', id, channel, bytes };
      this.port.postMessage(message);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private receive(data: unknown): void {
    if (isReply(data)) {
      const waiting = this.pending.get(data.id);
      if (!waiting) return; // timed out already, or not ours
      this.pending.delete(data.id);
      clearTimeout(waiting.timer);
      waiting.resolve(data.bytes);
    } else if (isCall(data)) {
      void this.answer(data);
    } else {
      console.error('Dropped a malformed message on the audio service port:', data);
    }
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let bytes: ArrayBuffer | null = null;
    if (handler) {
      try {
        bytes = (await handler(call.bytes)) ?? null;
      } catch (error) {
        // A handler should answer with an error envelope; one that throws has nothing to say.
        console.error(`The handler of channel ${call.channel} failed:`, error);
        bytes = null;
      }
    }
    const reply: ReplyMessage = { kind: 'reply', id: call.id, bytes };
    this.port.postMessage(reply);
  }
}

let defaultMessenger: BinaryMessenger = new DisconnectedMessenger();

/** The messenger the program's channels use; the entry point binds it once at start. */
export function getDefaultMessenger(): BinaryMessenger {
  return defaultMessenger;
}

export function bindDefaultMessenger(messenger: BinaryMessenger): void {
  defaultMessenger = messenger;
}
