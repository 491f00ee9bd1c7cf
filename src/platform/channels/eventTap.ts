import { decodeEvent, type ChannelEvent } from './eventChannel';
import type { BinaryMessenger, MessageHandler } from './messenger';

/**
 * A messenger that shows the events arriving on one channel to a watcher before the channel's
 * handler gets them. The watcher sees what the far end sends without a listening of its own, so
 * watching adds nothing to the traffic on the link. Bytes that are no event are not shown.
 */
export class EventTap implements BinaryMessenger {
  constructor(
    private readonly inner: BinaryMessenger,
    private readonly channel: string,
    private readonly watcher: (event: ChannelEvent) => void,
  ) {}

  send(channel: string, bytes: ArrayBuffer): Promise<ArrayBuffer | null> {
    return this.inner.send(channel, bytes);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (channel !== this.channel || !handler) {
      this.inner.setMessageHandler(channel, handler);
      return;
    }
    this.inner.setMessageHandler(channel, (bytes) => {
      this.show(bytes);
      return handler(bytes);
    });
  }

  private show(bytes: ArrayBuffer): void {
    let event: ChannelEvent;
    try {
      event = decodeEvent(bytes);
    } catch {
      return; // the channel's own handler reports it
    }
    this.watcher(event);
  }
}
