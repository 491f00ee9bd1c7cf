import { describe, expect, it, vi } from 'vitest';
import type { BinaryMessenger } from '../channels/messenger';
import { AnswerFirstMessenger } from './answerFirstMessenger';

/** The link as the audio service's messenger sees it: what went out, in order. */
class RecordingLink implements BinaryMessenger {
  readonly sent: string[] = [];
  readonly handlers = new Map<string, unknown>();

  send(channel: string, bytes: ArrayBuffer): Promise<ArrayBuffer | null> {
    this.sent.push(`${channel}:${new Uint8Array(bytes)[0]}`);
    return Promise.resolve(bytes);
  }

  setMessageHandler(channel: string, handler: unknown): void {
    this.handlers.set(channel, handler);
  }
}

const bytes = (n: number) => Uint8Array.of(n).buffer;
/**
 * Until the held messages have gone out: a task later, woken through a port of its own, whose
 * message a timer of this test's would not reliably follow on a loaded machine.
 */
const released = (link: RecordingLink, count: number) =>
  vi.waitFor(() => expect(link.sent.length).toBeGreaterThanOrEqual(count), { timeout: 2000 });
/** A task later: long enough for anything held that ought not to be. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const link = new RecordingLink();
  return { link, events: new AnswerFirstMessenger(link) };
}

describe('AnswerFirstMessenger', () => {
  it('sends at once while no command is being answered, and passes the replies on', async () => {
    const { link, events } = setUp();
    const reply = events.send('status', bytes(1));
    expect(link.sent).toEqual(['status:1']);
    expect(new Uint8Array((await reply)!)).toEqual(Uint8Array.of(1));
    const handler = () => null;
    events.setMessageHandler('status', handler);
    expect(link.handlers.get('status')).toBe(handler);
  });

  it('holds what an answer sends until the task after it, then sends all in order', async () => {
    const { link, events } = setUp();
    const answer = events.answer(() => {
      void events.send('status', bytes(1));
      void events.send('title', bytes(2));
      return 'answered';
    });
    expect(answer).toBe('answered');
    // The answer goes out in this task's continuations; the stream's later word waits behind.
    await Promise.resolve();
    const later = events.send('title', bytes(3));
    expect(link.sent).toEqual([]);
    await released(link, 3);
    expect(link.sent).toEqual(['status:1', 'title:2', 'title:3']);
    expect(new Uint8Array((await later)!)).toEqual(Uint8Array.of(3));

    void events.send('status', bytes(4));
    expect(link.sent.at(-1)).toBe('status:4');
  });

  it.each<[string, () => Promise<string>]>([
    ['settles', () => Promise.resolve('answered')],
    ['fails', () => Promise.reject(new Error('no such station'))],
  ])('holds until an answer that comes later %s', async (_, settle) => {
    const { link, events } = setUp();
    let finish: () => Promise<void> = () => Promise.resolve();
    const answer = events.answer(
      () =>
        new Promise<string>((resolve, reject) => {
          finish = () => settle().then(resolve, reject);
        }),
    );
    void events.send('title', bytes(1));
    await nextTask();
    expect(link.sent).toEqual([]);

    await finish().catch(() => {});
    await answer.catch(() => {});
    expect(link.sent).toEqual([]);
    await released(link, 1);
    expect(link.sent).toEqual(['title:1']);
  });

  it('lets go after an answer that throws, and throws it on', async () => {
    const { link, events } = setUp();
    expect(() =>
      events.answer(() => {
        void events.send('status', bytes(1));
        throw new Error('bad argument');
      }),
    ).toThrow('bad argument');
    await released(link, 1);
    expect(link.sent).toEqual(['status:1']);
  });

  it('keeps holding across answers that overlap, until the last one is out', async () => {
    const { link, events } = setUp();
    let finishFirst = () => {};
    void events.answer(
      () =>
        new Promise<void>((resolve) => {
          finishFirst = resolve;
        }),
    );
    events.answer(() => void events.send('status', bytes(1)));
    await nextTask();
    expect(link.sent).toEqual([]);
    finishFirst();
    await released(link, 1);
    expect(link.sent).toEqual(['status:1']);
  });
});
