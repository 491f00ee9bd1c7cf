import { describe, expect, it } from 'vitest';
import {
  canShowReviewPrompt,
  requestReviewPrompt,
  webReviewPrompt,
  type ReviewPrompt,
} from './reviewPrompt';

const prompt = (isAvailable: ReviewPrompt['isAvailable']): ReviewPrompt => ({
  isAvailable,
  requestReview: () => Promise.resolve(),
});

describe('review prompt', () => {
  it('cannot be shown on the web', async () => {
    expect(await canShowReviewPrompt(webReviewPrompt)).toBe(false);
  });

  it.each<[string, ReviewPrompt['isAvailable'], boolean]>([
    ['answers yes', () => Promise.resolve(true), true],
    ['answers no', () => Promise.resolve(false), false],
    ['fails its answer', () => Promise.reject(new Error('service died')), false],
    [
      'throws instead of answering',
      () => {
        throw new Error('not bound');
      },
      false,
    ],
  ])('counts a service that %s as %s', async (_, isAvailable, expected) => {
    expect(await canShowReviewPrompt(prompt(isAvailable))).toBe(expected);
  });

  it('turns a request that throws into a failed request', async () => {
    const throwing: ReviewPrompt = {
      isAvailable: () => Promise.resolve(true),
      requestReview: () => {
        throw new Error('no activity');
      },
    };
    await expect(requestReviewPrompt(throwing)).rejects.toThrow('no activity');
  });
});
