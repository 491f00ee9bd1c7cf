// @ts-check
// The finger drags of the carousel figures, sent as a phone's touch screen sends them.

/** How far each drag goes, in CSS pixels, and how long the finger rests after it. */
const DRAG_PX = 250;
const PAUSE_MS = 600;

/** @param {number} ms */
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * A finger drag, as a phone delivers it: touch start, moves about a frame apart, touch end.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {number} x
 * @param {number} y
 * @param {number} dx
 */
export async function touchDrag(cdp, x, y, dx) {
  const steps = 16;
  /** @param {number} at */
  const finger = (at) => [{ x: at, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(x) });
  for (let step = 1; step <= steps; step++) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: finger(x + (dx * step) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * `drags` drags across `centre`, to the left first and then each the other way, each followed
 * by a pause in which the carousel comes to rest.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {{ x: number, y: number }} centre
 * @param {number} drags
 */
export async function dragBackAndForth(cdp, { x, y }, drags) {
  for (let i = 0; i < drags; i++) {
    const dx = (i % 2 ? 1 : -1) * DRAG_PX;
    await touchDrag(cdp, x - dx / 2, y, dx);
    await sleep(PAUSE_MS);
  }
}
