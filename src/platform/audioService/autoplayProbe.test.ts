import { describe, expect, it } from 'vitest';
import { soundAllowedNow, type ProbeElement } from './autoplayProbe';

/** An element whose play() answers as given; it counts the pauses. */
function element(play: () => Promise<void> | undefined) {
  const probe = { pauses: 0, play, pause: () => void probe.pauses++ } satisfies ProbeElement & {
    pauses: number;
  };
  return probe;
}

const refusal = () =>
  new DOMException('play() failed because the user did not interact', 'NotAllowedError');

describe('soundAllowedNow', () => {
  it.each<[string, () => Promise<void> | undefined, boolean]>([
    ['refuses inside play()', () => Promise.reject(refusal()), false],
    ['lets it play (the promise stays pending)', () => new Promise<void>(() => {}), true],
    ['plays at once', () => Promise.resolve(), true],
    [
      'fails for another reason (no source)',
      () => Promise.reject(new DOMException('no source', 'NotSupportedError')),
      true,
    ],
    ['returns no promise (an old browser)', () => undefined, true],
    [
      // Too late to be told apart from an element that plays: the stream's element meets it.
      'refuses only in a later task',
      () => new Promise<void>((_, reject) => setTimeout(() => reject(refusal()), 0)),
      true,
    ],
  ])('when the browser %s: allowed is %s', async (_, play, allowed) => {
    const probe = element(play);
    expect(await soundAllowedNow(() => probe)).toBe(allowed);
    // An element let to play is paused again, so nothing is left playing.
    expect(probe.pauses).toBe(allowed ? 1 : 0);
  });

  it('answers allowed when play() throws instead of rejecting', async () => {
    const probe = element(() => {
      throw new Error('not implemented');
    });
    expect(await soundAllowedNow(() => probe)).toBe(true);
  });
});
