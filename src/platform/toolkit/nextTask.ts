interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Settles in a task of its own, so that the work after it does not lengthen the task before:
 * the browser may paint, take input and run what waits in between. Where the browser has
 * `scheduler.yield`, the work goes on ahead of other queued tasks, as a continuation of the
 * one before; elsewhere in a message task, which no timer clamping holds back.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * How long a piece of work runs before it lets the browser in: under the 50 ms past which a
 * task counts as long, with room for the piece that follows.
 */
export const SLICE_MS = 30;

/**
 * Work cut into slices: `pause()` gives way to the browser (a new task) once the present slice
 * has run SLICE_MS, and else goes straight on. A fast phone runs the pieces together, with no
 * cost of their own; a slow one has no long task.
 */
export class TimeSlices {
  private sliceStart: number;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly yieldTask: () => Promise<void> = nextTask,
  ) {
    this.sliceStart = now();
  }

  async pause(): Promise<void> {
    if (this.now() - this.sliceStart < SLICE_MS) return;
    await this.yieldTask();
    this.sliceStart = this.now();
  }
}
