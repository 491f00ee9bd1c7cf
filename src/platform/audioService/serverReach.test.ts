import { describe, expect, it } from 'vitest';
import { serverAllows, serverAnswers } from './serverReach';

describe('serverAnswers', () => {
  it("asks the root of the stream's server, never the stream, in a way any answer arrives", async () => {
    const asked: { address: string; init: RequestInit }[] = [];
    const answers = await serverAnswers(
      'https://radio.example:8443/live?sid=1',
      (address, init) => {
        asked.push({ address, init });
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

describe('serverAllows', () => {
  it.each<['metadata' | 'plain', HeadersInit | undefined]>([
    ['metadata', { 'Icy-MetaData': '1' }],
    ['plain', undefined],
  ])('asks %s of the stream with HEAD, in the mode that CORS judges', async (way, headers) => {
    const asked: RequestInit[] = [];
    const allowed = await serverAllows('http://radio.example/mp3', way, (_address, init) => {
      asked.push(init);
      // Icecast 2.4 answers HEAD with a 400, which takes no listener's place.
      return Promise.resolve(new Response(null, { status: 400 }));
    });
    expect(allowed).toBe(true);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ method: 'HEAD', mode: 'cors', credentials: 'omit' });
    expect(asked[0]!.headers).toEqual(headers);
  });

  it.each([
    ['a refusal by CORS', new TypeError('Failed to fetch')],
    ['an answer too slow', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('takes %s as no', async (_case, error) => {
    expect(
      await serverAllows('http://radio.example/mp3', 'metadata', () => Promise.reject(error)),
    ).toBe(false);
  });
});
