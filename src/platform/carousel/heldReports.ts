import { reportUncaughtError } from '../uncaught';
import type { PageChangeReason } from './controller';

export type DeliverReport = (index: number, reason: PageChangeReason) => void;

/**
 * Page changes reported while the carousel moves, held until it comes to rest. What a page change
 * sets off (a command to the audio service, a stream switch, a commit of the screen) would
 * otherwise take its time from the frames of the motion. Every report is delivered, once and in
 * the order made, with the reason of the moment it was made.
 */
export class HeldReports {
  private held: [number, PageChangeReason][] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deliver: DeliverReport) {}

  get pending(): number {
    return this.held.length;
  }

  hold(index: number, reason: PageChangeReason): void {
    this.held.push([index, reason]);
  }

  /**
   * The carousel has come to rest. Called from within a frame: the reports go out in a task
   * after it, once that frame is drawn.
   */
  rest(): void {
    if (this.held.length === 0 || this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), 0);
  }

  /** Delivers everything held, now. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const held = this.held;
    this.held = [];
    for (const [index, reason] of held) {
      // One failing handler must not cost the reports after it.
      try {
        this.deliver(index, reason);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
