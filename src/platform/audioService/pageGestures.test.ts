/*
 * Dispatches events on a bare EventTarget, in place of the window, to check which ones reach the
 * callback and that unsubscribing ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageGestures } from './pageGestures';

describe('PageGestures', () => {
  it.each(['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'])(
    'reports a %s until unsubscribed',
    (type) => {
      const target = new EventTarget();
      const callback = vi.fn();
      const stop = new PageGestures(target).onGesture(callback);
      target.dispatchEvent(new Event(type));
      expect(callback).toHaveBeenCalledTimes(1);
      stop();
      // Still one call: a listener added with capture is removed only by a call that names capture
      // too.
      target.dispatchEvent(new Event(type));
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores what is no gesture', () => {
    const target = new EventTarget();
    const callback = vi.fn();
    new PageGestures(target).onGesture(callback);
    for (const type of ['pointermove', 'scroll', 'keyup']) target.dispatchEvent(new Event(type));
    expect(callback).not.toHaveBeenCalled();
  });
});
