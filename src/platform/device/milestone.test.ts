import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../testing/fakeTime';
import { Milestone } from './milestone';

/** Whether the milestone's promise has settled, after the work pending now has run. */
async function settled(milestone: Milestone): Promise<boolean> {
  let done = false;
  void milestone.reached.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('Milestone', () => {
  it('is not reached until its event, then settles once and stays reached', async () => {
    const milestone = new Milestone();
    expect(milestone.isReached).toBe(false);
    expect(await settled(milestone)).toBe(false);
    milestone.reach();
    milestone.reach();
    expect(milestone.isReached).toBe(true);
    expect(await settled(milestone)).toBe(true);
  });

  it('with a deadline: reached at the deadline when no event came, not a moment before', async () => {
    const time = new FakeTime(0);
    const milestone = Milestone.withDeadline(time, 3000);
    await time.elapse(2999);
    expect(milestone.isReached).toBe(false);
    expect(await settled(milestone)).toBe(false);
    await time.elapse(1);
    expect(milestone.isReached).toBe(true);
    expect(await settled(milestone)).toBe(true);
  });

  it('with a deadline: an event before it reaches the milestone at once', async () => {
    const time = new FakeTime(0);
    const milestone = Milestone.withDeadline(time, 3000);
    await time.elapse(500);
    milestone.reach();
    expect(await settled(milestone)).toBe(true);
    // The deadline then changes nothing.
    await time.elapse(5000);
    expect(milestone.isReached).toBe(true);
  });
});
