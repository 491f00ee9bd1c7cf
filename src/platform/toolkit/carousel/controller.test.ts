/*
 * Follows one controller through being unattached, attached and detached, with a fake carousel
 * that records the turns it receives.
 */
import { describe, expect, it } from 'vitest';
import { CarouselController, type TurnEnd } from './controller';

describe('CarouselController', () => {
  it('hands turns to the attached carousel, and remembers the page while none is shown', async () => {
    const controller = new CarouselController();
    expect(await controller.animateToPage(2)).toBe('unchanged');
    expect(controller.wantedPage).toBe(2);

    const turns: [number, number][] = [];
    const detach = controller.attach({
      turnTo: (index, ms): Promise<TurnEnd> => {
        turns.push([index, ms]);
        return Promise.resolve('arrived');
      },
    });
    expect(controller.wantedPage).toBeNull();
    expect(await controller.animateToPage(1)).toBe('arrived');
    // The 300 is the default duration, as the call gave none.
    expect(turns).toEqual([[1, 300]]);

    detach();
    await controller.animateToPage(0, 100);
    // Still one turn: after the detach, page 0 is remembered instead of being passed on.
    expect(turns).toHaveLength(1);
    expect(controller.wantedPage).toBe(0);
  });
});
