import type { Page } from '@playwright/test';
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../../src/platform/base/channelNames.mjs';
import {
  decode,
  encode,
  type DecodedValue,
  type TypedValue,
} from '../../src/platform/channels/codec';

const RECORD_BINDING = '__tunerTapRecord';
/** Far above the program's own listening ids. */
const TAP_LISTENING_ID = 2_000_000_000;

interface RawMessage {
  channel: string;
  bytes: number[];
  at: number;
}

export interface TappedMessage {
  channel: string;
  /** Page time (performance.now()) when it was posted. */
  at: number;
  value: DecodedValue;
}

declare global {
  interface Window {
    __tunerTapRecord?: (message: string) => void;
    __tunerInvoke?: (bytes: number[]) => boolean;
  }
}

/**
 * A tap on the program's link to the audio service inside the page: it records every message
 * posted on the channels (commands, listens, events) and can send a command as the program
 * would. It watches the unchanged production build: installed before any page script runs.
 *
 * The page hands each message over through a bare DevTools binding, so neither recording nor
 * reading the log runs anything in the page. Playwright runs its evaluations as a user gesture,
 * which would let the page play sound: that includes the reply by which its own `exposeBinding`
 * settles each call. `invoke` and `soundProgress` do evaluate, and so count as a gesture.
 */
export class ChannelTap {
  private readonly log: RawMessage[] = [];

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<ChannelTap> {
    // The tap listens on both event channels itself, so it sees every event even where the
    // program has no view on a channel (yet).
    const listens = [PLAYBACK_STATUS_CHANNEL, NOW_PLAYING_CHANNEL].map((channel, i) => ({
      channel,
      bytes: Array.from(new Uint8Array(encode(['listen', TAP_LISTENING_ID + i]))),
    }));
    const tap = new ChannelTap(page);
    const devTools = await page.context().newCDPSession(page);
    devTools.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === RECORD_BINDING) tap.log.push(JSON.parse(payload) as RawMessage);
    });
    await devTools.send('Runtime.enable');
    await devTools.send('Runtime.addBinding', { name: RECORD_BINDING });
    await page.addInitScript(
      ({ tapListens, command }) => {
        const record = (message: RawMessage) => window.__tunerTapRecord?.(JSON.stringify(message));
        let programPort: MessagePort | null = null;
        let nextId = 1_000_000_000;
        const prototype = MessagePort.prototype;
        const post = Object.getOwnPropertyDescriptor(prototype, 'postMessage')?.value as (
          this: MessagePort,
          ...args: unknown[]
        ) => void;
        prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: unknown[]) {
          const m = message as { kind?: unknown; channel?: unknown; bytes?: unknown } | null;
          if (
            m?.kind === 'call' &&
            typeof m.channel === 'string' &&
            m.channel.startsWith(command) &&
            m.bytes instanceof ArrayBuffer
          ) {
            record({
              channel: m.channel,
              bytes: Array.from(new Uint8Array(m.bytes)),
              at: performance.now(),
            });
            if (!programPort) {
              // The service speaks only when spoken to: the first message is the program's.
              // eslint-disable-next-line @typescript-eslint/no-this-alias -- the port itself is the point
              programPort = this;
              post.call(this, message, ...rest);
              for (const listen of tapListens) {
                send(listen.channel, listen.bytes);
              }
              return;
            }
          }
          post.call(this, message, ...rest);
        };
        const send = (channel: string, bytes: number[]) => {
          if (!programPort) return false;
          // The program's messenger drops the reply to an id it never sent.
          programPort.postMessage({
            kind: 'call',
            id: nextId++,
            channel,
            bytes: new Uint8Array(bytes).buffer,
          });
          return true;
        };
        window.__tunerInvoke = (bytes) => send(command, bytes);
      },
      { tapListens: listens, command: COMMAND_CHANNEL },
    );
    return tap;
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- kept async for its callers' polls
  async messages(): Promise<TappedMessage[]> {
    return this.log.map((m) => ({
      channel: m.channel,
      at: m.at,
      value: decode(new Uint8Array(m.bytes)),
    }));
  }

  /** Commands the program sent, in order, with their arguments. */
  async commands(): Promise<{ method: string; argument: DecodedValue; at: number }[]> {
    return (await this.messages())
      .filter((m) => m.channel === COMMAND_CHANNEL && Array.isArray(m.value))
      .map((m) => {
        const [method, argument] = m.value as [string, DecodedValue];
        return { method, argument, at: m.at };
      });
  }

  /** Values the audio service sent on an event channel, in order. */
  async events(channel: string): Promise<{ value: DecodedValue; at: number }[]> {
    return (await this.messages())
      .filter((m) => m.channel === channel && Array.isArray(m.value) && m.value[0] === 0)
      .map((m) => ({ value: (m.value as DecodedValue[])[1] ?? null, at: m.at }));
  }

  /** The station indexes the program sent with "sourceAtIndex", in order. */
  async jumps(): Promise<DecodedValue[]> {
    return (await this.commands())
      .filter((c) => c.method === 'sourceAtIndex')
      .map((c) => (c.argument instanceof Map ? c.argument.get('index') : c.argument) ?? null);
  }

  /** The playing statuses sent, in order. */
  async statuses(): Promise<boolean[]> {
    return (await this.events(PLAYBACK_STATUS_CHANNEL)).map((e) => e.value as boolean);
  }

  async statusEvents(): Promise<{ value: boolean; at: number }[]> {
    return (await this.events(PLAYBACK_STATUS_CHANNEL)) as { value: boolean; at: number }[];
  }

  /** The now-playing titles sent, in order (null where the service had none). */
  async titles(): Promise<(string | null)[]> {
    return (await this.events(NOW_PLAYING_CHANNEL)).map(
      (e) => (JSON.parse(e.value as string) as { title: string | null }).title,
    );
  }

  /** The program's listenings of the event channels that are open now (the tap's own aside). */
  async openListenings(): Promise<number> {
    let open = 0;
    for (const { channel, value } of await this.messages()) {
      if (channel === COMMAND_CHANNEL || !Array.isArray(value)) continue;
      const [verb, id] = value;
      if (typeof id !== 'number' || id >= TAP_LISTENING_ID) continue;
      if (verb === 'listen') open++;
      if (verb === 'cancel') open--;
    }
    return open;
  }

  /** Sends a command to the audio service as the program would; its reply goes nowhere. */
  async invoke(method: string, argument: TypedValue = null): Promise<void> {
    const bytes = Array.from(new Uint8Array(encode([method, argument])));
    const sent = await this.page.evaluate((b) => window.__tunerInvoke?.(b) ?? false, bytes);
    if (!sent) throw new Error('The program has sent no command yet: nothing to send on');
  }
}

/** Whether sound is coming out: an audio element in the page plays and its time moves on. */
export async function soundProgress(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('audio')]
        // The stream library parks a stopped element on a looping silent clip (a data: address):
        // that is no station's sound.
        .filter((a) => !a.paused && a.readyState >= 3 && !a.currentSrc.startsWith('data:'))
        .map((a) => a.currentTime),
    ),
  );
}
