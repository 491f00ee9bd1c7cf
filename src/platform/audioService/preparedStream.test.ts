import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PREPARED_HOLD_MS,
  PreparedStream,
  prepareFirstStream,
  preparedStream,
} from './preparedStream';
import { StreamAccessMemory, type StreamAccess } from './streamAccess';

const ROCKS = 'https://online.radioroks.ua/RadioROKS';
const LUX = 'http://icecastlv.luxnet.ua/lux_mp3';

function preparing(access = new StreamAccessMemory(null)) {
  const asked: { address: string; init: RequestInit }[] = [];
  const response = new Response('held bytes');
  const prepared = new PreparedStream({
    fetch: (address, init) => {
      asked.push({ address, init });
      return Promise.resolve(response);
    },
    access,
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
    expect(await prepared.take(ROCKS, 'metadata')).toBe(response);
    expect(response.bodyUsed).toBe(false);
  });

  it('hands the held stream over once; the next connection opens its own', async () => {
    const { prepared, response, signal } = preparing();
    prepared.open(ROCKS, 'https:');
    expect(await prepared.take(ROCKS, 'metadata')).toBe(response);
    expect(prepared.take(ROCKS, 'metadata')).toBeNull();
    expect(signal()?.aborted).toBe(false);
  });

  it('on a secure page, opens a plain-HTTP station at its https form, as the service tries it first', () => {
    const { prepared, asked } = preparing();
    prepared.open(LUX, 'https:');
    expect(asked[0]?.address).toBe('https://icecastlv.luxnet.ua/lux_mp3');
    expect(prepared.take(LUX, 'metadata')).toBeNull();
    prepared.open(LUX, 'http:');
    expect(asked[1]?.address).toBe(LUX);
  });

  it("ends with the request that took it: the library's stop closes the held connection", () => {
    const { prepared, signal } = preparing();
    prepared.open(ROCKS, 'https:');
    const library = new AbortController();
    void prepared.take(ROCKS, 'metadata', library.signal);
    expect(signal()?.aborted).toBe(false);
    library.abort();
    expect(signal()?.aborted).toBe(true);
  });

  it.each<[string, (prepared: PreparedStream) => void]>([
    ['a start with another first station', (p) => p.keepFor(LUX)],
    ['a start that plays nothing', (p) => p.keepFor(undefined)],
    ['a connection to another address', (p) => void p.take(LUX, 'metadata')],
    ['a connection without titles', (p) => void p.take(ROCKS, 'plain')],
    ['no start in time', () => vi.advanceTimersByTime(PREPARED_HOLD_MS)],
  ])('lets the stream go on %s', (_case, then) => {
    const { prepared, signal } = preparing();
    prepared.open(ROCKS, 'https:');
    vi.advanceTimersByTime(PREPARED_HOLD_MS - 1);
    expect(signal()?.aborted).toBe(false);
    then(prepared);
    expect(signal()?.aborted).toBe(true);
    expect(prepared.take(ROCKS, 'metadata')).toBeNull();
  });

  it.each<[StreamAccess, HeadersInit | undefined, number]>([
    ['metadata', { 'Icy-MetaData': '1' }, 1],
    ['plain', undefined, 1],
    // An element cannot take a response: nothing is opened for it.
    ['element', undefined, 0],
  ])('opens the stream the way that played it last (%s)', (way, headers, opened) => {
    const access = new StreamAccessMemory(null);
    access.remember(ROCKS, way);
    const { prepared, asked } = preparing(access);
    prepared.open(ROCKS, 'https:');
    expect(asked).toHaveLength(opened);
    expect(asked[0]?.init.headers).toEqual(headers);
    expect(prepared.heldWay(ROCKS)).toBe(opened ? way : null);
  });

  it('opened with titles and refused, opens it again without them at once, to be taken that way', async () => {
    const asked: RequestInit[] = [];
    const plain = new Response('held bytes');
    const prepared = new PreparedStream({
      fetch: (_address, init) => {
        asked.push(init);
        // A preflight that goes unanswered fails the titled request as CORS refusals do.
        return init.headers
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(plain);
      },
      access: new StreamAccessMemory(null),
    });
    prepared.open(ROCKS, 'https:');
    expect(prepared.heldWay(ROCKS)).toBe('metadata');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((init) => init.headers)).toEqual([{ 'Icy-MetaData': '1' }, undefined]);
    expect(prepared.heldWay(ROCKS)).toBe('plain');
    expect(await prepared.take(ROCKS, 'plain')).toBe(plain);
  });

  it.each<[string, (prepared: PreparedStream) => void]>([
    [
      'once taken: the library meets the refusal and goes on by itself',
      (p) => void p.take(ROCKS, 'metadata')?.catch(() => {}),
    ],
    ['once let go', (p) => p.drop()],
  ])('opens nothing again %s', async (_case, then) => {
    const asked: RequestInit[] = [];
    const prepared = new PreparedStream({
      fetch: (_address, init) => {
        asked.push(init);
        return Promise.reject(new TypeError('Failed to fetch'));
      },
      access: new StreamAccessMemory(null),
    });
    prepared.open(ROCKS, 'https:');
    then(prepared);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    expect(prepared.heldWay(ROCKS)).toBeNull();
  });

  it('a failed opening is met by whoever takes it, and by nobody once dropped', async () => {
    const refused = new TypeError('Failed to fetch');
    const prepared = new PreparedStream({ fetch: () => Promise.reject(refused) });
    prepared.open(ROCKS, 'https:');
    await expect(prepared.take(ROCKS, 'metadata')).rejects.toBe(refused);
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
