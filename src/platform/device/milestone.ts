import type { Timer } from './time';

/**
 * A moment of the run that other work waits for: reached once, when its event comes or, if it
 * never does, at a deadline. Work that waits on it may start early by itself; it does not wait
 * for the milestone then.
 */
export class Milestone {
  private reachedYet = false;
  private resolve: () => void = () => {};
  /** Settles when the milestone is reached. */
  readonly reached: Promise<void> = new Promise((resolve) => (this.resolve = resolve));

  /** A milestone that is reached `delayMs` from now at the latest. */
  static withDeadline(timer: Timer, delayMs: number): Milestone {
    const milestone = new Milestone();
    timer.once(delayMs, () => milestone.reach());
    return milestone;
  }

  get isReached(): boolean {
    return this.reachedYet;
  }

  /** Marks the moment; later calls change nothing. */
  reach(): void {
    if (this.reachedYet) return;
    this.reachedYet = true;
    this.resolve();
  }
}
