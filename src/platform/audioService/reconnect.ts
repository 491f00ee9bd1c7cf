/**
 * How long to wait before the next attempt to reach a lost stream. The delay grows with the time
 * already lost, a tenth of it, between 0.2 s and 5 s: a short drop is bridged at once, a long
 * outage is not hammered, and when a server comes back after 10 s the sound returns within
 * about a second.
 */
export const MIN_RECONNECT_DELAY_MS = 200;
export const MAX_RECONNECT_DELAY_MS = 5000;
const SHARE_OF_TIME_LOST = 0.1;

export class ReconnectBackoff {
  private lostSince: number | null = null;

  /** The delay before the next attempt; the first call marks the start of the outage. */
  nextDelay(now: number): number {
    this.lostSince ??= now;
    const lost = now - this.lostSince;
    return Math.round(
      Math.min(MAX_RECONNECT_DELAY_MS, Math.max(MIN_RECONNECT_DELAY_MS, lost * SHARE_OF_TIME_LOST)),
    );
  }

  /** Sound is back: the next loss starts from the shortest delay again. */
  reset(): void {
    this.lostSince = null;
  }
}
