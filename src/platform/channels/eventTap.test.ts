import { describe, expect, it } from 'vitest';
import { encode } from './codec';
import { EventChannel, EventChannelServer, type ChannelEvent } from './eventChannel';
import { EventTap } from './eventTap';
import { PortMessenger } from './messenger';
import { MethodChannel } from './methodChannel';

const WATCHED = 'test/watched';
const OTHER = 'test/other';
const METHODS = 'test/methods';

/** Lets the port messages in flight and their continuations run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A tapped program side and a far end on a real MessageChannel; `order` records who saw what. */
function link() {
  const channel = new MessageChannel();
  const farEnd = new PortMessenger(channel.port1);
  const order: string[] = [];
  const tap = new EventTap(new PortMessenger(channel.port2), WATCHED, (event: ChannelEvent) =>
    order.push(`tap ${named(event)}`),
  );
  const feedOf = (name: string) =>
    new EventChannel(name, tap).receiveBroadcastStream().listen({
      onValue: (value) => order.push(`${name} value ${JSON.stringify(value)}`),
      onError: (error) => order.push(`${name} error ${(error as Error).message}`),
      onDone: () => order.push(`${name} end`),
    });
  return { farEnd, tap, order, feedOf };
}

function named(event: ChannelEvent): string {
  if (event.kind === 'value') return `value ${JSON.stringify(event.value)}`;
  if (event.kind === 'error') return `error ${event.error.code}`;
  return 'end';
}

describe('EventTap', () => {
  it("shows each event of its channel before the channel's listeners get it", async () => {
    const { farEnd, order, feedOf } = link();
    const server = new EventChannelServer(WATCHED, farEnd);
    feedOf(WATCHED);
    await flush();
    server.success(false);
    server.success(true);
    server.error('gone', 'lost');
    server.endOfStream();
    await flush();
    expect(order).toEqual([
      'tap value false',
      `${WATCHED} value false`,
      'tap value true',
      `${WATCHED} value true`,
      'tap error gone',
      `${WATCHED} error lost`,
      'tap end',
      `${WATCHED} end`,
    ]);
  });

  it('adds nothing to the traffic: the far end counts only the listenings of the program', async () => {
    const { farEnd, feedOf } = link();
    const server = new EventChannelServer(WATCHED, farEnd);
    await flush();
    expect(server.listeningCount).toBe(0);
    const off = feedOf(WATCHED);
    await flush();
    expect(server.listeningCount).toBe(1);
    off();
    await flush();
    expect(server.listeningCount).toBe(0);
  });

  it('leaves other channels alone: their events and calls pass, the tap sees none', async () => {
    const { farEnd, tap, order, feedOf } = link();
    const other = new EventChannelServer(OTHER, farEnd);
    new MethodChannel(METHODS, farEnd).setMethodCallHandler((method) => `answered ${method}`);
    feedOf(OTHER);
    await flush();
    other.success(7);
    expect(await new MethodChannel(METHODS, tap).invokeMethod('ping')).toBe('answered ping');
    await flush();
    expect(order).toEqual([`${OTHER} value 7`]);
  });

  it('shows no bytes that are not an event; the listeners still get the error', async () => {
    const { farEnd, order, feedOf } = link();
    feedOf(WATCHED);
    await flush();
    await farEnd.send(WATCHED, encode('not an envelope'));
    await flush();
    expect(order).toEqual([`${WATCHED} error Not an event envelope`]);
  });
});
