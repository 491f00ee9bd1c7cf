import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PREPARED_HOLD_MS,
  PreparedStream,
  prepareFirstStream,
  preparedStream,
} from './preparedStream';

const ROCKS = 'https://online.radioroks.ua/RadioROKS';
const LUX = 'http://icecastlv.luxnet.ua/lux_mp3';

function preparing() {
  const asked: { address: string; init: RequestInit }[] = [];
  const response = new Response('held bytes');
  const prepared = new PreparedStream({
    fetch: (address, init) => {
      asked.push({ address, init });
      return Promise.resolve(response);
    },
  });
  const signal = () => asked.at(-1)?.init.signal;
  return { prepared, asked, response, signal };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PreparedStream', () => {
  it('opens the stream as the stream library first asks for it, and reads nothing of it', async () => {
    const { prepared, asked, response } = preparing();
    prepared.open(ROCKS, 'https:');
    expect(asked.map((a) => [a.address, a.init.headers])).toEqual([
      [ROCKS, { 'Icy-MetaData': '1' }],
    ]);
    prepared.keepFor(ROCKS);
    expect(await prepared.take(ROCKS, true)).toBe(response);
    expect(response.bodyUsed).toBe(false);
  });

  it('hands the held stream over once; the next connection opens its own', async () => {
    const { prepared, response, signal } = preparing();
    prepared.open(ROCKS, 'https:');
    expect(await prepared.take(ROCKS, true)).toBe(response);
    expect(prepared.take(ROCKS, true)).toBeNull();
    expect(signal()?.aborted).toBe(false);
  });

  it('on a secure page, opens a plain-HTTP station at its https form, as the service tries it first', () => {
    const { prepared, asked } = preparing();
    prepared.open(LUX, 'https:');
    expect(asked[0]?.address).toBe('https://icecastlv.luxnet.ua/lux_mp3');
    expect(prepared.take(LUX, true)).toBeNull();
    prepared.open(LUX, 'http:');
    expect(asked[1]?.address).toBe(LUX);
  });

  it("ends with the request that took it: the library's stop closes the held connection", () => {
    const { prepared, signal } = preparing();
    prepared.open(ROCKS, 'https:');
    const library = new AbortController();
    void prepared.take(ROCKS, true, library.signal);
    expect(signal()?.aborted).toBe(false);
    library.abort();
    expect(signal()?.aborted).toBe(true);
  });

  it.each<[string, (prepared: PreparedStream) => void]>([
    ['a start with another first station', (p) => p.keepFor(LUX)],
    ['a start that plays nothing', (p) => p.keepFor(undefined)],
    ['a connection to another address', (p) => void p.take(LUX, true)],
    ['a connection without titles', (p) => void p.take(ROCKS, false)],
    ['no start in time', () => vi.advanceTimersByTime(PREPARED_HOLD_MS)],
  ])('lets the stream go on %s', (_case, then) => {
    const { prepared, signal } = preparing();
    prepared.open(ROCKS, 'https:');
    vi.advanceTimersByTime(PREPARED_HOLD_MS - 1);
    expect(signal()?.aborted).toBe(false);
    then(prepared);
    expect(signal()?.aborted).toBe(true);
    expect(prepared.take(ROCKS, true)).toBeNull();
  });

  it('a failed opening is met by whoever takes it, and by nobody once dropped', async () => {
    const refused = new TypeError('Failed to fetch');
    const prepared = new PreparedStream({ fetch: () => Promise.reject(refused) });
    prepared.open(ROCKS, 'https:');
    await expect(prepared.take(ROCKS, true)).rejects.toBe(refused);
    prepared.open(ROCKS, 'https:');
    prepared.drop();
    // An unhandled rejection would fail the run here.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('prepareFirstStream', () => {
  const naming = `<meta name="first-stream" content="${ROCKS}">`;
  it.each([
    ['names none', '', true, 0],
    ['names its first stream', naming, true, 1],
    // It could only be held until it is let go: a tap is needed first.
    ['names its first stream, in a browser that wants a tap before sound', naming, false, 0],
  ])('a page that %s', async (_case, head, allowed, opened) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(''));
    document.head.innerHTML = head;
    await prepareFirstStream(document, () => Promise.resolve(allowed));
    expect(fetch).toHaveBeenCalledTimes(opened);
    preparedStream.drop();
    fetch.mockRestore();
  });
});
