/*
 * Checks how DeferredEngine treats sessions opened before, during and after its load, using a fake
 * engine and loads settled by hand. Each test opens sessions while the load is pending, settles
 * it, lets the promise callbacks run, then reads what reached the engine or the listeners. One
 * test takes the load to success, the other to failure followed by a second load.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredEngine } from './deferredEngine';
import type { StreamEngine, StreamSession, StreamSessionListener } from './streamEngine';

function recordingEngine() {
  // Holds the latest volume rather than the opening one, since a session's setVolume overwrites
  // its entry.
  const opened: { url: string; volume: number; session: StreamSession & { closed: boolean } }[] =
    [];
  const engine: StreamEngine = {
    open(url, volume) {
      const session = {
        closed: false,
        setVolume(next: number) {
          // `entry` is declared further down, which works because this runs only after open has
          // assigned it.
          entry.volume = next;
        },
        close() {
          session.closed = true;
        },
      };
      const entry = { url, volume, session };
      opened.push(entry);
      return session;
    },
  };
  return { engine, opened };
}

function listener() {
  const unavailable = vi.fn<(error: unknown) => void>();
  const events: StreamSessionListener = {
    playing: vi.fn(),
    waiting: vi.fn(),
    paused: vi.fn(),
    title: vi.fn(),
    blocked: vi.fn(),
    ended: vi.fn(),
    unavailable,
  };
  return { events, unavailable };
}

/**
 * Hands out the promise's own settlers, so a test can act while the load is still pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the whole chain from load to
 * waiting session is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredEngine', () => {
  it('starts loading at once and opens the waiting sessions with their latest volume', async () => {
    const { engine, opened } = recordingEngine();
    const load = deferred<StreamEngine>();
    const loader = vi.fn(() => load.promise);
    const deferredEngine = new DeferredEngine(loader);
    expect(loader).toHaveBeenCalledOnce();

    const early = deferredEngine.open('https://a.example/live', 0.5, listener().events);
    // Nothing is open yet, so 0.2 replaces the stored 0.5 and becomes the volume the engine is
    // opened with.
    early.setVolume(0.2);
    const closedEarly = deferredEngine.open('https://b.example/live', 1, listener().events);
    closedEarly.close();
    expect(opened).toEqual([]);

    load.resolve(engine);
    await flush();
    expect(opened.map(({ url, volume }) => [url, volume])).toEqual([
      ['https://a.example/live', 0.2],
    ]);
    early.setVolume(0.7);
    expect(opened[0]?.volume).toBe(0.7);
    early.close();
    expect(opened[0]?.session.closed).toBe(true);

    // Once loaded, a session goes straight to the engine.
    deferredEngine.open('https://c.example/live', 1, listener().events);
    // No flush comes first: with the engine loaded, open must reach it synchronously.
    expect(opened.map(({ url }) => url)).toEqual([
      'https://a.example/live',
      'https://c.example/live',
    ]);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('reports a failed load to each waiting session once, and loads again for the next', async () => {
    const { engine, opened } = recordingEngine();
    const first = deferred<StreamEngine>();
    const loader = vi
      .fn<() => Promise<StreamEngine>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(engine);
    const deferredEngine = new DeferredEngine(loader);
    const waiting = [listener(), listener()];
    const closedListener = listener();
    for (const each of waiting) deferredEngine.open('https://a.example/live', 1, each.events);
    // Closed while the load is pending, so the failure must pass this listener by.
    deferredEngine.open('https://a.example/live', 1, closedListener.events).close();

    const failure = new TypeError('Failed to fetch dynamically imported module');
    first.reject(failure);
    await flush();
    // One inner array means exactly one call, with the load's error as its argument.
    for (const each of waiting) expect(each.unavailable.mock.calls).toEqual([[failure]]);
    expect(closedListener.unavailable).not.toHaveBeenCalled();
    expect(opened).toEqual([]);

    const retry = listener();
    deferredEngine.open('https://a.example/live', 0.4, retry.events);
    // The first call came from the constructor and was shared by the three sessions; the failure
    // cleared it, so this open loads anew.
    expect(loader).toHaveBeenCalledTimes(2);
    await flush();
    expect(opened.map(({ url, volume }) => [url, volume])).toEqual([
      ['https://a.example/live', 0.4],
    ]);
    expect(retry.unavailable).not.toHaveBeenCalled();
  });
});
