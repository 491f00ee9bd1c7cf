import type { DecodedValue, TypedValue } from '../platform/channels/codec';
import { EventChannelServer } from '../platform/channels/eventChannel';
import { bindDefaultMessenger, PortMessenger } from '../platform/channels/messenger';
import { MethodChannel, PlatformError } from '../platform/channels/methodChannel';
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../platform/base/channelNames.mjs';

export interface ReceivedCall {
  method: string;
  argument: DecodedValue;
}

export type ChannelLogEntry =
  { kind: 'call'; method: string } | { kind: 'listen' | 'cancel'; channel: string; id: number };

/**
 * Stands in for the audio service at the far end of a real MessageChannel: records every command
 * and every listen and cancel, answers as told, and sends events on demand.
 */
export class FakeAudioService {
  readonly calls: ReceivedCall[] = [];
  /** Commands, listens and cancels in the order they arrived. */
  readonly log: ChannelLogEntry[] = [];
  /** Set to make the next commands fail with this error, or answer with this value. */
  failWith: PlatformError | null = null;
  reply: TypedValue = null;

  readonly status: EventChannelServer;
  readonly nowPlaying: EventChannelServer;
  private readonly arrivals: (() => void)[] = [];

  constructor(readonly messenger: PortMessenger) {
    new MethodChannel(COMMAND_CHANNEL, messenger).setMethodCallHandler((method, argument) => {
      this.calls.push({ method, argument });
      this.log.push({ kind: 'call', method });
      this.arrived();
      if (this.failWith) throw this.failWith;
      return this.reply;
    });
    const track = (channel: string) => ({
      onListen: (id: number) => {
        this.log.push({ kind: 'listen', channel, id });
        this.arrived();
      },
      onCancel: (id: number) => {
        this.log.push({ kind: 'cancel', channel, id });
        this.arrived();
      },
    });
    this.status = new EventChannelServer(
      PLAYBACK_STATUS_CHANNEL,
      messenger,
      track(PLAYBACK_STATUS_CHANNEL),
    );
    this.nowPlaying = new EventChannelServer(
      NOW_PLAYING_CHANNEL,
      messenger,
      track(NOW_PLAYING_CHANNEL),
    );
  }

  /** Binds a fresh fake behind the program's default messenger. */
  static connect(): FakeAudioService {
    const channel = new MessageChannel();
    bindDefaultMessenger(new PortMessenger(channel.port2));
    return new FakeAudioService(new PortMessenger(channel.port1));
  }

  callsOf(method: string): ReceivedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  sendStatus(value: TypedValue): void {
    this.status.success(value);
  }

  sendTitle(title: string | null): void {
    this.nowPlaying.success(JSON.stringify({ title }));
  }

  /** Resolves once `predicate` holds, checked after each arrival; fails after `ms`. */
  until(predicate: () => boolean, ms = 2000): Promise<void> {
    if (predicate()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('Timed out waiting for the audio service')),
        ms,
      );
      const check = () => {
        if (!predicate()) return this.arrivals.push(check);
        clearTimeout(timer);
        resolve();
      };
      this.arrivals.push(check);
    });
  }

  private arrived(): void {
    for (const check of this.arrivals.splice(0)) check();
  }
}

/** Lets pending port messages and their continuations run. */
export async function flushMessages(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
