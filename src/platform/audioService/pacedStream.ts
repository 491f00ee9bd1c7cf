/**
 * Reads a stream in fewer, larger pieces. A radio server sends a little every few tens of
 * milliseconds, and the stream library does a full round of work on the page's one thread for
 * every piece it reads: ICY and frame parsing, a MediaSource append and the wake-ups around it.
 * Reading at most once per interval lets the network gather the pieces in between, so the same
 * bytes cost a few rounds a second instead of dozens.
 *
 * Pacing is off until `pace(true)`: a stream that has not started, or whose sound waits for data,
 * gets every byte as soon as it comes. Nor does a read wait so long that less than `minAheadMs`
 * of sound would be left to play: a stream that falls behind is read at once.
 */
export class StreamPacer {
  private pacing = false;
  private lastRead = -Infinity;

  constructor(
    private readonly options: {
      intervalMs: number;
      minAheadMs: number;
      /** How much sound is ready to play, in ms. */
      aheadMs: () => number;
      now?: () => number;
    },
  ) {}

  private now(): number {
    return this.options.now?.() ?? performance.now();
  }

  pace(on: boolean): void {
    this.pacing = on;
  }

  /** `fetch`, with its successful responses read at this pacer's pace. */
  through(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
    return async (input, init) => {
      const response = await fetch(input, init);
      if (!response.ok || !response.body) return response;
      return new Response(this.paced(response.body, init?.signal ?? null), {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
  }

  private paced(source: ReadableStream<Uint8Array>, signal: AbortSignal | null) {
    const reader = source.getReader();
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          const wait = this.pacing ? this.waitBeforeRead() : 0;
          if (wait > 0) await pause(wait, signal);
          const { done, value } = await reader.read();
          this.lastRead = this.now();
          if (done) controller.close();
          else controller.enqueue(value);
        },
        cancel: (reason) => reader.cancel(reason),
      },
      // Nothing is read ahead of the library: each of its reads is one paced read.
      { highWaterMark: 0 },
    );
  }

  private waitBeforeRead(): number {
    const { intervalMs, minAheadMs, aheadMs } = this.options;
    return Math.min(this.lastRead + intervalMs - this.now(), aheadMs() - minAheadMs);
  }
}

/** Waits `ms`, or less when `signal` aborts: the read that follows then reports the abort. */
function pause(ms: number, signal: AbortSignal | null): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/**
 * Runs `start` with `fetch` replaced by what `wrap` makes of it, and only for as long as `start`
 * runs. The stream library looks `fetch` up when it opens its request, within its play().
 */
export function withFetch<T>(
  wrap: (fetch: typeof globalThis.fetch) => typeof globalThis.fetch,
  start: () => T,
): T {
  const original = globalThis.fetch;
  globalThis.fetch = wrap(original.bind(globalThis));
  try {
    return start();
  } finally {
    globalThis.fetch = original;
  }
}
