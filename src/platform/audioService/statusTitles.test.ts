/*
 * Runs StatusTitles against a scripted fetch on a fake clock, so that periods and timeouts pass at
 * once. The `watching` helper starts one watch and collects what was asked, logged and handed on;
 * a test then moves the clock and compares those lists. Many scripts read a variable at each ask,
 * so a test changes the server's behaviour by assigning to it between periods. What is learnt of a
 * server lives in the StatusTitles instance, so each test begins with a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  STATUS_MAX_BYTES,
  STATUS_PERIOD_MS,
  STATUS_TIMEOUT_MS,
  StatusTitles,
} from './statusTitles';

const STREAM = 'http://icecastlv.luxnet.ua/lux_mp3';
const ICECAST_STATUS = 'http://icecastlv.luxnet.ua/status-json.xsl?mount=/lux_mp3';

/**
 * The host differs from the stream's on purpose, since a mount is matched by path alone. An
 * undefined title vanishes from the JSON.
 */
const icecastStatus = (title: string | undefined, mount = '/lux_mp3') =>
  JSON.stringify({
    icestats: {
      server_id: 'Icecast 2.4.4',
      source: { listenurl: `http://localhost:8000${mount}`, title },
    },
  });

/**
 * A Response resolves the fetch, an Error rejects it, and 'hang' leaves it pending until its
 * signal aborts. A body can be read only once, so a script that is asked repeatedly has to build a
 * new Response each time.
 */
type Answer = Response | Error | 'hang';
type Server = (address: string) => Answer;

/** A fetch that answers as `server` says, and keeps what it was asked. */
function fakeFetch(server: Server) {
  const asked: { address: string; init: RequestInit }[] = [];
  const fetch = vi.fn((address: string, init: RequestInit) => {
    // Keeps the init object itself, so a test can later see whether its signal was aborted.
    asked.push({ address, init });
    const answer = server(address);
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's own reason, as a real fetch does; StatusTitles compares that
        // reason to tell its timeout from a stop.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  return { fetch, asked };
}

const json = (body: string, init: ResponseInit = {}) =>
  new Response(body, { headers: { 'content-type': 'application/json; charset=UTF-8' }, ...init });

/** A body that never ends, counting the chunks that were taken from it. */
function endlessBody() {
  // Counts what the stream produced, which can run slightly ahead of what the reader consumed
  // because a stream queues chunks.
  const taken = { chunks: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      taken.chunks++;
      controller.enqueue(new Uint8Array(16 * 1024).fill(0x20));
    },
  });
  return { response: new Response(stream), taken };
}

function watching(server: Server) {
  const { fetch, asked } = fakeFetch(server);
  const lines: string[] = [];
  const titles = new StatusTitles({ fetch, log: (line) => lines.push(line) });
  const shown: (string | null)[] = [];
  const stop = titles.watch(STREAM, (title) => shown.push(title));
  return { titles, asked, lines, shown, stop };
}

/** Lets the asks in flight settle; timers stay fake. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before a watch starts, or its timeout and period would be set on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StatusTitles: a server that answers', () => {
  it('asks at once, then every period, and hands on a title only when it changed', async () => {
    let onAir = 'Song one';
    const run = watching(() => json(icecastStatus(onAir)));
    await settle();
    expect(run.asked.map((a) => a.address)).toEqual([ICECAST_STATUS]);
    expect(run.shown).toEqual(['Song one']);

    await after(STATUS_PERIOD_MS);
    expect(run.asked).toHaveLength(2);
    expect(run.shown).toEqual(['Song one']);

    onAir = 'Song two';
    await after(STATUS_PERIOD_MS);
    expect(run.shown).toEqual(['Song one', 'Song two']);
    expect(run.lines).toEqual([]);
  });

  it('asks as a simple request: a GET with no header of ours, no credentials, no redirect', async () => {
    const run = watching(() => json(icecastStatus('x')));
    await settle();
    const { init } = run.asked[0]!;
    expect(init.method ?? 'GET').toBe('GET');
    // A custom header could make the browser send a CORS preflight, which many streaming servers
    // do not answer.
    expect(init.headers).toBeUndefined();
    expect(init).toMatchObject({ credentials: 'omit', redirect: 'error', cache: 'no-store' });
  });

  it('decodes what the status shows in the wrong alphabet', async () => {
    // Numeric character references, such as 1054 for the first letter. The JSON reader leaves them
    // as they are, so this passes only if the title goes through the title decoder.
    const references = '&#1054;&#1082;&#1077;&#1072;&#1085; &#1045;&#1083;&#1100;&#1079;&#1080;';
    const run = watching(() => json(icecastStatus(references)));
    await settle();
    expect(run.shown).toEqual(['Океан Ельзи']);
  });

  it('hands on null for a mount without a title, and nothing once stopped', async () => {
    let onAir: string | undefined = undefined;
    const run = watching(() => json(icecastStatus(onAir)));
    await settle();
    // Null is handed on here because nothing was shown before: the last title starts as undefined,
    // which differs from null.
    expect(run.shown).toEqual([null]);
    run.stop();
    onAir = 'Too late';
    await after(STATUS_PERIOD_MS * 3);
    expect(run.asked).toHaveLength(1);
    expect(run.shown).toEqual([null]);
  });

  it('a stop during an ask cancels it and hands nothing on', async () => {
    const run = watching(() => 'hang');
    await settle();
    // The abort rejects the pending fetch, but the watch sees that it was stopped before it judges
    // the failure, so nothing is logged.
    run.stop();
    await after(STATUS_TIMEOUT_MS * 2);
    expect(run.asked[0]!.init.signal?.aborted).toBe(true);
    expect(run.shown).toEqual([]);
    expect(run.lines).toEqual([]);
  });

  it("a Shoutcast server: its stats after Icecast's page is missing, and straight there after", async () => {
    const run = watching((address) =>
      address.includes('/stats?')
        ? json(JSON.stringify({ songtitle: 'Artist - Song' }))
        : new Response('Not found', { status: 404 }),
    );
    // Both requests fall within the first ask: a 404 moves on to the next kind without waiting for
    // a period. The kind that worked is remembered, so the next period adds one request and the
    // total is three.
    await settle();
    expect(run.shown).toEqual(['Artist - Song']);
    await after(STATUS_PERIOD_MS);
    expect(run.asked.map((a) => new URL(a.address).pathname)).toEqual([
      '/status-json.xsl',
      '/stats',
      '/stats',
    ]);
  });

  it("a Shoutcast server with only its 7.html, read in the title's own alphabet", async () => {
    // These four bytes are not valid UTF-8. The page is read one character a byte, which keeps
    // their values for the title decoder.
    const windows1251 = Uint8Array.of(
      ...new TextEncoder().encode('<html><body>1,1,2,100,1,128,'),
      0xca,
      0xe8,
      0xed,
      0xee, // Кино
      ...new TextEncoder().encode('</body></html>'),
    );
    const run = watching((address) =>
      address.endsWith('/7.html') ? new Response(windows1251) : new Response('', { status: 404 }),
    );
    await settle();
    expect(run.shown).toEqual(['Кино']);
  });
});

describe('StatusTitles: a server that cannot help is asked no more for the run', () => {
  // The body is a single character; the declared length alone must be enough to refuse it.
  const bigJson = () => json('x', { headers: { 'content-length': String(5 * 1024 * 1024) } });
  // The number is how many requests are made before giving up. A missing or unrecognised page
  // leads through all three kinds, while the other failures end the matter at the first request,
  // because this server has not answered before.
  it.each<[string, Server, number]>([
    ['missing everywhere (404)', () => new Response('Not found', { status: 404 }), 3],
    ['a sign-in page', () => new Response('<!doctype html><form>Sign in</form>'), 3],
    ['refused by CORS', () => new TypeError('Failed to fetch'), 1],
    ['5 MB, as it says', bigJson, 1],
    ['a server error', () => new Response('', { status: 500 }), 1],
    ['forbidden', () => new Response('', { status: 403 }), 1],
    ['without our mount', () => json(icecastStatus('x', '/other')), 1],
    ['slow', () => 'hang', 1],
  ])('%s', async (_case, server, asks) => {
    const run = watching((address) =>
      address.startsWith('https://other.example/')
        ? json(icecastStatus('Elsewhere', '/live'))
        : server(address),
    );
    // Lets the slow case reach its timeout; the six periods after it would reveal any further ask.
    await after(STATUS_TIMEOUT_MS);
    await after(STATUS_PERIOD_MS * 6);
    expect(run.asked).toHaveLength(asks);
    expect(run.shown).toEqual([]);
    expect(run.lines).toHaveLength(1);
    expect(run.lines[0]).toMatch(
      /^Audio service: no titles from the status of http:\/\/icecastlv\.luxnet\.ua .*not asking it again$/,
    );

    // Nor by the next stream of that server, while another server is asked.
    const next = run.titles.watch(`${STREAM}?again`, () => {});
    const other = run.titles.watch('https://other.example/live', () => {});
    await after(STATUS_PERIOD_MS);
    next();
    other();
    expect(run.asked.filter((a) => a.address.startsWith('http://icecastlv'))).toHaveLength(asks);
    expect(run.asked.some((a) => a.address.startsWith('https://other.example/'))).toBe(true);
    expect(run.lines).toHaveLength(1);
  });

  it('5 MB with no length given: reading stops at the cap', async () => {
    const { response, taken } = endlessBody();
    const run = watching(() => response);
    await after(STATUS_PERIOD_MS);
    // Four chunks of 16 KB fill the cap exactly and the fifth exceeds it. The margin of 64 KB
    // allows for chunks queued ahead, so fewer than eight may be produced.
    expect(taken.chunks * 16 * 1024).toBeLessThan(STATUS_MAX_BYTES + 64 * 1024);
    expect(run.lines).toHaveLength(1);
    expect(run.lines[0]).toContain('longer than 64 KB');
  });

  it('a server that answered before is let off two unanswered asks, not a third', async () => {
    let answer: () => Answer = () => json(icecastStatus('On air'));
    const run = watching(() => answer());
    await settle();
    answer = () => new TypeError('Failed to fetch');
    // Two failures stay below the limit of three, and the good answer that follows sets the count
    // back to zero.
    await after(STATUS_PERIOD_MS * 2);
    expect(run.lines).toEqual([]);
    answer = () => json(icecastStatus('Back'));
    await after(STATUS_PERIOD_MS);
    expect(run.shown).toEqual(['On air', 'Back']);

    answer = () => 'hang';
    // Each hanging ask takes a 10 s wait and a 5 s timeout, so three rounds bring the third
    // failure in a row.
    await after((STATUS_PERIOD_MS + STATUS_TIMEOUT_MS) * 3);
    expect(run.lines).toHaveLength(1);
    // The last title can no longer be told: it does not stay on screen.
    expect(run.shown).toEqual(['On air', 'Back', null]);
    const asked = run.asked.length;
    await after(STATUS_PERIOD_MS * 3);
    expect(run.asked).toHaveLength(asked);
  });

  it('a mount that leaves the status for a moment (its source restarting) is waited for', async () => {
    let mount = '/lux_mp3';
    const run = watching(() => json(icecastStatus('Song', mount)));
    await settle();
    mount = '/other';
    await after(STATUS_PERIOD_MS);
    mount = '/lux_mp3';
    await after(STATUS_PERIOD_MS);
    expect(run.lines).toEqual([]);
    expect(run.asked).toHaveLength(3);
    // The missed ask leaves the shown title alone, so the same title coming back is no change and
    // is not handed on again.
    expect(run.shown).toEqual(['Song']);
  });
});
