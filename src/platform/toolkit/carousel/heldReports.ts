import { reportUncaughtError } from '../../base/uncaught';
import type { PageChangeReason } from './controller';

export type DeliverReport = (index: number, reason: PageChangeReason) => void;

/**
 * Page changes reported while a finger moves the carousel, held until it has lifted and the
 * carousel rests. What a page change sets off (a command to the audio service, a stream switch, a
 * commit of the screen) would otherwise take its time from the frames that follow the finger.
 * Every report is delivered, once and in the order made, with the reason of the moment it was
 * made.
 */
export class HeldReports {
  private held: [number, PageChangeReason][] = [];

  constructor(private readonly deliver: DeliverReport) {}

  hold(index: number, reason: PageChangeReason): void {
    this.held.push([index, reason]);
  }

  /** Delivers everything held, now. */
  flush(): void {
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
