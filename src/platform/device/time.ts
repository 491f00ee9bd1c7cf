/** The wall clock. */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicroseconds(): number;
}

/** One-shot timers on the user-interface thread. */
export interface Timer {
  /** Runs `callback` once, `delayMs` milliseconds from now. */
  once(delayMs: number, callback: () => void): void;
}

/**
 * The browser's wall clock has millisecond resolution. The performance timeline is finer, but it
 * is monotonic: it ignores changes of the system time and, on Android, stands still while the
 * phone sleeps, so a page that lives for days would drift from the wall clock.
 */
export const webClock = {
  nowMicroseconds: () => Date.now() * 1000,
} satisfies Clock;

export const webTimer = {
  once(delayMs: number, callback: () => void): void {
    setTimeout(callback, delayMs);
  },
} satisfies Timer;
