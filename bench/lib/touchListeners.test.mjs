// @ts-check
import { describe, expect, it } from 'vitest';
import { blockingListeners } from './touchListeners.mjs';

describe('blockingListeners', () => {
  // Both conditions have to hold: a passive touchstart and a non-passive click are each dropped.
  it('keeps the listeners that fire before a scroll and are not passive, in any world', () => {
    /** @param {string} type @param {boolean} passive */
    const listener = (type, passive) => ({ type, passive });
    // Of the eight listeners three remain. toEqual compares the order too, so the result must
    // follow the targets as given and, within each, its listeners. The world's name is passed
    // through unchanged, which lets a reader tell the page's own listeners from those of a tool.
    expect(
      blockingListeners([
        {
          world: 'page',
          target: 'window',
          listeners: [listener('touchend', true), listener('click', false)],
        },
        {
          world: 'page',
          target: 'document',
          listeners: [
            listener('touchstart', true),
            listener('touchmove', false),
            // Fired after the scroll has begun, or never for it: cannot hold it back.
            listener('touchend', false),
            listener('touchcancel', false),
          ],
        },
        {
          world: '__playwright_utility_world_page@1',
          target: 'window',
          listeners: [listener('touchstart', false), listener('wheel', false)],
        },
      ]),
    ).toEqual([
      { world: 'page', target: 'document', type: 'touchmove' },
      { world: '__playwright_utility_world_page@1', target: 'window', type: 'touchstart' },
      { world: '__playwright_utility_world_page@1', target: 'window', type: 'wheel' },
    ]);
  });
});
