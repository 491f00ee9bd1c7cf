import { describe, expect, it, vi } from 'vitest';
import { Feed, type FeedSink } from './feed';

function controlledFeed() {
  const control: { sink?: FeedSink<number>; starts: number; stops: number } = {
    starts: 0,
    stops: 0,
  };
  const feed = new Feed<number>((sink) => {
    control.sink = sink;
    control.starts++;
    return () => control.stops++;
  });
  return { feed, control };
}

function recorder() {
  const seen: unknown[] = [];
  return {
    seen,
    listener: {
      onValue: (v: unknown) => seen.push(v),
      onError: (e: unknown) => seen.push(`error:${String(e)}`),
      onDone: () => seen.push('done'),
    },
  };
}

describe('Feed', () => {
  it('starts at its first listener and shares every later value among all listeners', () => {
    const { feed, control } = controlledFeed();
    expect(control.starts).toBe(0);
    const a = recorder();
    const b = recorder();
    feed.listen(a.listener);
    control.sink!.value(1);
    feed.listen(b.listener);
    control.sink!.value(2);
    expect(a.seen).toEqual([1, 2]);
    expect(b.seen).toEqual([2]);
    expect(control.starts).toBe(1);
  });

  it('stops and finishes when the last listener leaves; a later listener gets only the end', () => {
    const { feed, control } = controlledFeed();
    const offA = feed.listen({});
    const offB = feed.listen({});
    offA();
    expect(control.stops).toBe(0);
    offB();
    expect(control.stops).toBe(1);
    const late = recorder();
    feed.listen(late.listener);
    expect(late.seen).toEqual(['done']);
    expect(control.starts).toBe(1);
  });

  it('passes errors and stays open; ends every listener when the source ends', () => {
    const { feed, control } = controlledFeed();
    const a = recorder();
    feed.listen(a.listener);
    control.sink!.error('bad');
    control.sink!.value(3);
    control.sink!.end();
    control.sink!.value(4);
    expect(a.seen).toEqual(['error:bad', 3, 'done']);
    expect(control.stops).toBe(1);
  });

  it('turns a failed conversion into an error in place of that value only', () => {
    const { feed, control } = controlledFeed();
    const a = recorder();
    const mapped = feed.map((n) => {
      if (n < 0) throw new Error('negative');
      return n * 10;
    });
    const off = mapped.listen(a.listener);
    control.sink!.value(1);
    control.sink!.value(-1);
    control.sink!.value(2);
    expect(a.seen).toEqual([10, 'error:Error: negative', 20]);
    off();
    expect(control.stops).toBe(1);
  });

  it('stops a source that ends while it is starting', () => {
    const stop = vi.fn();
    const feed = new Feed<number>((sink) => {
      sink.end();
      return stop;
    });
    const a = recorder();
    feed.listen(a.listener);
    expect(a.seen).toEqual(['done']);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
