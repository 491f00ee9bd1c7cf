// @ts-check
// The listeners on the page's window and document that hold every touch scroll back for the main
// thread, in any of its script worlds. Playwright's own script (which a locator or
// waitForFunction puts in the page, in a world of its own) listens to touchstart without
// `passive`; a phone has no such listener.

/** The events that Chromium waits for before it scrolls, when a listener may cancel them. */
const SCROLL_BLOCKING = new Set(['touchstart', 'touchmove', 'wheel', 'mousewheel']);

/** @typedef {{ world: string, target: string, type: string }} BlockingListener */

/**
 * The listeners among `found` that can hold a scroll back: for an event fired before scrolling,
 * and not passive.
 * @param {{ world: string, target: string, listeners: { type: string, passive: boolean }[] }[]} found
 * @returns {BlockingListener[]}
 */
export function blockingListeners(found) {
  return found.flatMap(({ world, target, listeners }) =>
    listeners
      .filter((l) => SCROLL_BLOCKING.has(l.type) && !l.passive)
      .map(({ type }) => ({ world, target, type })),
  );
}

/**
 * The page's scroll-blocking listeners on its window and document, in every world: the DevTools
 * protocol lists only those of the world its object came from. The page's own world is 'page'.
 * @param {import('@playwright/test').CDPSession} cdp
 * @returns {Promise<BlockingListener[]>}
 */
export async function scrollBlockingListeners(cdp) {
  /** @type {{ id: number, name: string }[]} */
  const worlds = [];
  /** @param {{ context: { id: number, name: string } }} created */
  const onCreated = ({ context }) => worlds.push({ id: context.id, name: context.name });
  // Enabling reports every world that exists already.
  cdp.on('Runtime.executionContextCreated', onCreated);
  await cdp.send('Runtime.enable');
  cdp.off('Runtime.executionContextCreated', onCreated);
  const objectGroup = 'benchTouchListeners';
  /** @type {{ world: string, target: string, listeners: { type: string, passive: boolean }[] }[]} */
  const found = [];
  try {
    for (const world of worlds) {
      for (const target of ['window', 'document']) {
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: target,
          contextId: world.id,
          objectGroup,
        });
        if (!result.objectId) continue;
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId,
        });
        found.push({ world: world.name || 'page', target, listeners });
      }
    }
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
    await cdp.send('Runtime.disable');
  }
  return blockingListeners(found);
}
