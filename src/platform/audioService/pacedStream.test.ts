import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamPacer, withFetch } from './pacedStream';

const bytes = (...values: number[]) => new Uint8Array(values);

/** A server response whose pieces the test hands out one by one. */
function serverResponse(init: ResponseInit = { status: 200 }) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const response = new Response(body, {
    ...init,
    headers: { 'content-type': 'audio/mpeg', 'icy-metaint': '16000' },
  });
  return { response, send: (piece: Uint8Array) => controller.enqueue(piece), controller };
}

describe('StreamPacer', () => {
  let now = 0;
  let ahead = 5000;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    now = 0;
    ahead = 5000;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function advance(ms: number) {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  function open(init?: ResponseInit, signal?: AbortSignal) {
    const pacer = new StreamPacer({
      intervalMs: 500,
      minAheadMs: 1000,
      aheadMs: () => ahead,
      now: () => now,
    });
    const server = serverResponse(init);
    const paced = pacer.through(() => Promise.resolve(server.response));
    return { pacer, server, response: paced('https://radio.example/live', { signal }) };
  }

  /** Starts a read and tells whether it has finished after `ms`. */
  async function readAfter(reader: ReadableStreamDefaultReader<Uint8Array>, ms: number) {
    let result: ReadableStreamReadResult<Uint8Array> | undefined;
    void reader.read().then((r) => (result = r));
    await advance(ms);
    return () => result;
  }

  it('keeps the status and headers, and reads every piece at once until pacing starts', async () => {
    const { server, response } = open();
    const paced = await response;
    expect(paced.status).toBe(200);
    expect(paced.headers.get('icy-metaint')).toBe('16000');
    const reader = paced.body!.getReader();
    for (const value of [1, 2, 3]) {
      server.send(bytes(value));
      const read = await readAfter(reader, 0);
      expect(read()).toEqual({ done: false, value: bytes(value) });
    }
    server.controller.close();
    expect(await reader.read()).toEqual({ done: true, value: undefined });
  });

  it('reads at most once per interval while pacing, and at once when sound runs short', async () => {
    const { pacer, server, response } = open();
    const reader = (await response).body!.getReader();
    server.send(bytes(1));
    await readAfter(reader, 0);
    pacer.pace(true);

    // The next read waits for the interval since the last one.
    server.send(bytes(2));
    let read = await readAfter(reader, 0);
    await advance(480);
    expect(read()).toBeUndefined();
    await advance(20);
    expect(read()).toEqual({ done: false, value: bytes(2) });

    // With 1.2 s of sound left, a read waits no longer than leaves 1 s of it.
    ahead = 1200;
    server.send(bytes(3));
    read = await readAfter(reader, 190);
    expect(read()).toBeUndefined();
    await advance(10);
    expect(read()).toEqual({ done: false, value: bytes(3) });

    // Below the minimum, and once pacing is off again, it reads at once.
    ahead = 800;
    server.send(bytes(4));
    read = await readAfter(reader, 0);
    expect(read()).toEqual({ done: false, value: bytes(4) });
    ahead = 5000;
    pacer.pace(false);
    server.send(bytes(5));
    read = await readAfter(reader, 0);
    expect(read()).toEqual({ done: false, value: bytes(5) });
  });

  it('ends a wait when the request is aborted, and reports the failure of the stream', async () => {
    const abort = new AbortController();
    const { pacer, server, response } = open(undefined, abort.signal);
    const reader = (await response).body!.getReader();
    server.send(bytes(1));
    await readAfter(reader, 0);
    pacer.pace(true);
    const failure = new DOMException('The user aborted a request.', 'AbortError');
    let outcome: unknown;
    reader.read().catch((error: unknown) => (outcome = error));
    await advance(10);
    abort.abort();
    server.controller.error(failure);
    await advance(0);
    expect(outcome).toBe(failure);
  });

  it('hands a failed answer back as it came', async () => {
    const { server, response } = open({ status: 404 });
    expect(await response).toBe(server.response);
  });
});

describe('withFetch', () => {
  it('replaces fetch only while the start runs, even when it throws', () => {
    const original = globalThis.fetch;
    const seen: (typeof fetch)[] = [];
    const replacement = vi.fn<typeof fetch>();
    expect(
      withFetch(
        (fetch) => {
          seen.push(fetch);
          return replacement;
        },
        () => globalThis.fetch === replacement,
      ),
    ).toBe(true);
    expect(globalThis.fetch).toBe(original);
    expect(seen).toHaveLength(1);
    expect(() =>
      withFetch(
        () => replacement,
        () => {
          throw new Error('start failed');
        },
      ),
    ).toThrow('start failed');
    expect(globalThis.fetch).toBe(original);
  });
});
