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
