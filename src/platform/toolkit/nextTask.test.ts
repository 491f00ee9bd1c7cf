import { describe, expect, it } from 'vitest';
import { nextTask } from './nextTask';

describe('nextTask', () => {
  it('settles after the present task, not within it', async () => {
    const order: string[] = [];
    const after = nextTask().then(() => order.push('next task'));
    await Promise.resolve().then(() => order.push('this task'));
    expect(order).toEqual(['this task']);
    await after;
    expect(order).toEqual(['this task', 'next task']);
  });
});
