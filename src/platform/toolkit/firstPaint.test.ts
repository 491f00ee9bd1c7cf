import { describe, expect, it } from 'vitest';
import { afterFirstPaint, type PaintingPage } from './firstPaint';

/** A page whose frame, timer, paint record and visibility change the test fires by hand. */
function fakePage(visibility: DocumentVisibilityState, withPaintRecord = true) {
  const pending = {
    frame: [] as FrameRequestCallback[],
    timer: [] as (() => void)[],
    paint: [] as (() => void)[],
    hidden: [] as (() => void)[],
  };
  class FakeObserver {
    static readonly supportedEntryTypes = ['paint', 'navigation'];
    constructor(private readonly callback: () => void) {}
    observe(options: PerformanceObserverInit) {
      expect(options).toEqual({ type: 'paint', buffered: true });
      pending.paint.push(() => this.callback());
    }
    disconnect() {}
  }
  const page: PaintingPage = {
    document: {
      visibilityState: visibility,
      addEventListener: (type: string, listener: () => void) => {
        expect(type).toBe('visibilitychange');
        pending.hidden.push(listener);
      },
    } as PaintingPage['document'],
    requestAnimationFrame: (callback) => pending.frame.push(callback),
    setTimeout: (handler) => pending.timer.push(handler),
    ...(withPaintRecord && {
      PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver,
    }),
  };
  return { page, pending };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterFirstPaint', () => {
  it.each(['hidden', 'prerender'] as DocumentVisibilityState[])(
    'settles at once on a page that is %s, which paints nothing',
    async (visibility) => {
      const { page, pending } = fakePage(visibility);
      expect(await settled(afterFirstPaint(page))).toBe(true);
      expect(pending.frame).toHaveLength(0);
    },
  );

  it('on a shown page waits for the task after the next frame, not the frame alone', async () => {
    const { page, pending } = fakePage('visible', false);
    const painted = afterFirstPaint(page);
    expect(await settled(painted)).toBe(false);
    pending.frame[0]!(0);
    expect(await settled(painted)).toBe(false);
    pending.timer[0]!();
    expect(await settled(painted)).toBe(true);
  });

  it.each([
    ['the record of the first paint', 'paint'],
    ['the page being hidden', 'hidden'],
  ] as const)('settles on %s even where frames never come', async (_name, sign) => {
    const { page, pending } = fakePage('visible');
    const painted = afterFirstPaint(page);
    expect(await settled(painted)).toBe(false);
    pending[sign][0]!();
    expect(await settled(painted)).toBe(true);
  });
});
