// @ts-check
import { describe, expect, it } from 'vitest';
import { inTurns } from './inTurns.mjs';

describe('two builds measured in turns', () => {
  it('alternates which build goes first, and keeps each build to its own list', async () => {
    /** @type {string[]} */
    const order = [];
    const { ours, theirs } = await inTurns(3, 'ours', 'theirs', (url) => {
      order.push(url);
      return Promise.resolve(`${url} ${order.length}`);
    });
    expect(order).toEqual(['ours', 'theirs', 'theirs', 'ours', 'ours', 'theirs']);
    expect(ours).toEqual(['ours 1', 'ours 4', 'ours 5']);
    expect(theirs).toEqual(['theirs 2', 'theirs 3', 'theirs 6']);
  });

  it('measures ours alone when there is no other build', async () => {
    const { ours, theirs } = await inTurns(2, 'ours', null, (url) => Promise.resolve(url));
    expect(ours).toEqual(['ours', 'ours']);
    expect(theirs).toEqual([]);
  });
});
