/*
 * Runs serverAnswers against a fake fetch passed as its second argument, so no request leaves the
 * test. One test records the request that is made, and the table varies how the fetch settles.
 */
import { describe, expect, it } from 'vitest';
import { serverAnswers } from './serverReach';

describe('serverAnswers', () => {
  it("asks the root of the stream's server, never the stream, in a way any answer arrives", async () => {
    const asked: { address: string; init: RequestInit }[] = [];
    const answers = await serverAnswers(
      'https://radio.example:8443/live?sid=1',
      (address, init) => {
        asked.push({ address, init });
        // A 403 still resolves the fetch, and serverAnswers never looks at the status, so a
        // refusal counts as an answer.
        return Promise.resolve(new Response(null, { status: 403 }));
      },
    );
    expect(answers).toBe(true);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.address).toBe('https://radio.example:8443/live?sid=1');
    expect(asked[0]!.init).toMatchObject({
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
    });
    expect(asked[0]!.init.signal).toBeInstanceOf(AbortSignal);
  });

  // Response.error() has status 0, as an opaque answer does, yet it resolves and gives true; only
  // the two rejections give false.
  it.each<[string, string, () => Promise<Response>, boolean]>([
    [
      'an answer it may not read',
      'http://radio.example/mp3',
      () => Promise.resolve(Response.error()),
      true,
    ],
    [
      'no answer',
      'http://radio.example/mp3',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
    ],
    [
      'an answer too slow',
      'http://radio.example/mp3',
      () => Promise.reject(new DOMException('The operation timed out.', 'TimeoutError')),
      false,
    ],
  ])('takes %s as %s', async (_, url, answer, expected) => {
    expect(await serverAnswers(url, answer)).toBe(expected);
  });
});
