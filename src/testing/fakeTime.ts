import type { Clock, Timer } from '../platform/device/time';

/** A real timer fires only once all the pending continuations have run. */
function runPendingWork(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A clock and timers under a test's control. The wall clock and the passing of time are apart:
 * `setWallClock` moves the clock (forward or back) and fires nothing; `elapse` lets time pass,
 * moving the clock with it and firing the timers that fall due, in order. As on a real event loop,
 * the work that a timer starts runs to its next real wait before the next timer fires.
 */
export class FakeTime implements Clock, Timer {
  private micros: number;
  private elapsedMs = 0;
  private pending: { dueMs: number; callback: () => void }[] = [];

  constructor(wallClockMs: number) {
    this.micros = wallClockMs * 1000;
  }

  nowMicroseconds(): number {
    return this.micros;
  }

  once(delayMs: number, callback: () => void): void {
    this.pending.push({ dueMs: this.elapsedMs + Math.max(0, delayMs), callback });
  }

  /** Sets the wall clock, in milliseconds since the epoch, sub-millisecond parts allowed. */
  setWallClock(ms: number): void {
    this.micros = Math.round(ms * 1000);
  }

  async elapse(ms: number): Promise<void> {
    const endMs = this.elapsedMs + ms;
    for (;;) {
      const next = this.pending
        .filter((timer) => timer.dueMs <= endMs)
        .sort((a, b) => a.dueMs - b.dueMs)[0];
      if (!next) break;
      this.pending.splice(this.pending.indexOf(next), 1);
      this.advanceTo(next.dueMs);
      next.callback();
      await runPendingWork();
    }
    this.advanceTo(endMs);
    await runPendingWork();
  }

  get pendingTimers(): number {
    return this.pending.length;
  }

  private advanceTo(elapsedMs: number): void {
    this.micros += (elapsedMs - this.elapsedMs) * 1000;
    this.elapsedMs = elapsedMs;
  }
}
