import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClock, webTimer } from './time';

afterEach(() => {
  vi.useRealTimers();
});

describe('web clock and timer', () => {
  it('follows the wall clock, also when it is set back', () => {
    vi.useFakeTimers({ now: 1_766_000_000_123 });
    expect(webClock.nowMicroseconds()).toBe(1_766_000_000_123_000);
    vi.setSystemTime(1_700_000_000_000);
    expect(webClock.nowMicroseconds()).toBe(1_700_000_000_000_000);
  });

  it('fires a one-shot timer once, after its delay', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    webTimer.once(4000, fired);
    vi.advanceTimersByTime(3999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
