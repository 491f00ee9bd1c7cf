// @ts-check
// Which recorded frames of the carousel figure count: those in which the carousel visibly moves.

/** How close to its resting place the track counts as still, in CSS pixels. */
const STILL_PX = 0.5;

/**
 * The frames of each drag in which the carousel moves: from the touch start to the first frame at
 * which the track stands within STILL_PX of where it rests before the next drag.
 * @param {{ at: number, ms: number, value: number | null }[]} frames
 * @param {number[]} touchStarts
 */
export function framesInMotion(frames, touchStarts) {
  return motions(frames, touchStarts).flatMap((motion) => motion.frames);
}

/**
 * Each drag's moving frames and its window on the page's clock, from the touch start to the
 * moving frame drawn last. The frames may as well be readings at other times than frames.
 * @template {{ at: number, value: number | null }} F
 * @param {F[]} frames
 * @param {number[]} touchStarts
 * @returns {{ from: number, to: number, frames: F[] }[]}
 */
export function motions(frames, touchStarts) {
  return touchStarts.map((start, i) => {
    const end = touchStarts[i + 1] ?? Number.POSITIVE_INFINITY;
    const drag = frames.filter((f) => f.at >= start && f.at < end);
    const rest = drag.at(-1)?.value;
    let moving = drag;
    if (rest !== undefined && rest !== null) {
      let last = 0;
      drag.forEach((f, j) => {
        if (f.value === null || Math.abs(f.value - rest) >= STILL_PX) last = j;
      });
      // The frame that first draws the track at rest is part of the motion too.
      moving = drag.slice(0, last + 2);
    }
    return { from: start, to: moving.at(-1)?.at ?? start, frames: moving };
  });
}

/**
 * Each drag's window on the page's clock where the browser scrolls the carousel: from its touch
 * start to the last end of a scroll before the next touch. A drag with no scroll end before the
 * next touch keeps its whole span, so that a scroll that never ends is not taken for no motion.
 * @param {number[]} touchStarts
 * @param {number[]} scrollEnds
 * @param {number} lastAt  where the last drag's span ends when no scroll end comes after it
 * @returns {[number, number][]}
 */
export function windowsUntilScrollEnds(touchStarts, scrollEnds, lastAt) {
  return touchStarts.map((start, i) => {
    const next = touchStarts[i + 1] ?? lastAt;
    const ends = scrollEnds.filter((end) => end > start && end <= next);
    return [start, ends.at(-1) ?? next];
  });
}
