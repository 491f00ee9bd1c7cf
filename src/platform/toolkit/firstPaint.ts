/** What `afterFirstPaint` needs of the page; narrow so that tests can stand in for it. */
export interface PaintingPage {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  requestAnimationFrame(callback: FrameRequestCallback): number;
  setTimeout(handler: () => void, timeout?: number): number;
  readonly PerformanceObserver?: typeof PerformanceObserver;
}

/**
 * Settles once the browser has painted what the page holds now, or at once where nothing will be
 * painted (a page not shown). Two signs count, whichever comes first: the browser's record of its
 * first paint, and a task queued from the animation frame that runs just before that paint (the
 * record alone can lag; the frame alone stops where timers stand still).
 */
export function afterFirstPaint(page: PaintingPage = window): Promise<void> {
  const doc = page.document;
  if (doc.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    doc.addEventListener('visibilitychange', done, { once: true });
    page.requestAnimationFrame(() => page.setTimeout(done, 0));
    const Observer = page.PerformanceObserver;
    if (!Observer?.supportedEntryTypes?.includes('paint')) return;
    const observer = new Observer(() => {
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}
