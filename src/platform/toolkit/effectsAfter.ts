import { options } from 'preact';

/** How long a flush waits for a frame that does not come (a page not shown): Preact's own. */
const FRAME_TIMEOUT_MS = 35;

/** After the next frame, in a task of its own, as the UI runtime runs effects by default. */
function afterNextFrame(callback: () => void): void {
  const done = () => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(callback);
  };
  const timeout = setTimeout(done, FRAME_TIMEOUT_MS);
  const frame = requestAnimationFrame(done);
}

/**
 * Holds the effects (`useEffect`, not layout effects) of everything rendered from now on until
 * `moment` has settled, and lets them run after the next frame then, as they would have.
 * The UI runtime runs them once the frame after a commit is drawn, which at start-up is when
 * the first stream's own work is due; the start's effects wait for the first sound instead.
 * Subscriptions that must be in place at once are layout effects, which this leaves alone.
 */
export function holdEffectsUntil(moment: Promise<unknown>): void {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the runtime calls it unbound
  const previous = options.requestAnimationFrame;
  const schedule = previous ?? afterNextFrame;
  const hold = (flush: () => void) => {
    void moment.then(
      () => schedule(flush),
      () => schedule(flush),
    );
  };
  options.requestAnimationFrame = hold;
  const release = () => {
    if (options.requestAnimationFrame === hold) options.requestAnimationFrame = previous;
  };
  void moment.then(release, release);
}
