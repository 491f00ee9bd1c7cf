/*
 * Checks which requests get a picture key, what each host answer does to a kept picture, and how
 * answering and storing fit together. Plain objects stand in for requests and answers and a Map
 * for the cache, so no worker, browser cache or network is needed. The caching tests pass a store
 * and a network function to `answerPicture`, read `response` as the page would, then await
 * `settled` before looking at the store, because the store may be written after the response is
 * ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerPicture,
  KEPT_PICTURES,
  pictureCacheKey,
  verdictOn,
  type PictureAnswerOf,
  type PictureRequest,
  type PictureStore,
} from './pictureCache';

const scope = 'http://127.0.0.1:4173/';
const logo = 'https://www.radioroks.ua/logo.jpg';

/**
 * Defaults to a request that `pictureCacheKey` accepts when the address is on another origin, so a
 * test overrides just what it is about. Headers are left out of the overrides; `range` sets the
 * one header the code asks for.
 */
function request(
  url: string,
  overrides: Partial<Omit<PictureRequest, 'headers'>> = {},
  range = false,
) {
  return {
    url,
    method: 'GET',
    destination: 'image',
    headers: { has: (name: string) => range && name === 'range' },
    ...overrides,
  };
}

describe('pictureCacheKey', () => {
  it.each([
    ['artwork on another origin', request(logo), logo],
    ['artwork over plain http', request('http://lux.example/a.png'), 'http://lux.example/a.png'],
    [
      'artwork with a query, fragment ignored',
      request('https://www.google.com/s2/favicons?domain=lux.fm&sz=256#x'),
      'https://www.google.com/s2/favicons?domain=lux.fm&sz=256',
    ],
  ])('keeps %s', (_name, req, expected) => {
    expect(pictureCacheKey(req, scope)).toBe(expected);
  });

  // Each row fails exactly one of the key's conditions, so dropping any of those checks breaks a
  // row.
  it.each([
    ['an image of the app itself', request(`${scope}icons/icon-192.png`)],
    ['a stream', request('https://online.radioroks.ua/RadioROKS', { destination: 'audio' })],
    ['a fetch of a picture’s address', request(logo, { destination: '' })],
    ['a POST', request(logo, { method: 'POST' })],
    ['a range request', request(logo, {}, true)],
  ])('leaves %s alone', (_name, req) => {
    expect(pictureCacheKey(req, scope)).toBeUndefined();
  });
});

/** An answer as the worker sees it; its body says where it came from. */
interface Answer extends PictureAnswerOf<Answer> {
  readonly body: string;
}

/**
 * The defaults mimic an opaque answer: status 0, and so `ok` is false. `verdictOn` must therefore
 * look at the type before `ok`, or such an answer would get 'leave'.
 */
function answer(body: string, type = 'opaque', status = 0): Answer {
  const made: Answer = {
    type,
    status,
    ok: status >= 200 && status < 300,
    body,
    clone: () => answer(body, type, status),
  };
  return made;
}

describe('verdictOn', () => {
  it.each([
    ['an opaque answer, which may be a picture', answer('', 'opaque', 0), 'keep'],
    ['a picture its host lets the page read', answer('', 'cors', 200), 'keep'],
    ['a host that says the picture is gone', answer('', 'cors', 404), 'forget'],
    ['a host that says it is gone for good', answer('', 'cors', 410), 'forget'],
    ['a host in trouble', answer('', 'cors', 503), 'leave'],
    ['a host that wants a sign-in', answer('', 'cors', 401), 'leave'],
  ])('%s: %s', (_name, given, verdict) => {
    expect(verdictOn(given)).toBe(verdict);
  });
});

/** The Cache API in memory: a key put again goes to the end, as `Cache.put` orders it. */
class MemoryStore implements PictureStore<Answer> {
  readonly entries = new Map<string, Answer>();

  match(key: string) {
    return Promise.resolve(this.entries.get(key));
  }
  put(key: string, response: Answer) {
    // `Map.set` on an existing key leaves it in its old place, so it is deleted first to move to
    // the end. The eviction test depends on this order.
    this.entries.delete(key);
    this.entries.set(key, response);
    return Promise.resolve();
  }
  delete(key: string) {
    return Promise.resolve(this.entries.delete(key));
  }
  keys() {
    // The keys are copied into an array, so deleting entries while trimming does not disturb the
    // list being walked.
    return Promise.resolve([...this.entries.keys()].map((url) => ({ url })));
  }
  /** What is kept, address by address. */
  get kept(): Record<string, string> {
    return Object.fromEntries([...this.entries].map(([key, value]) => [key, value.body]));
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('answerPicture', () => {
  it('answers a picture not yet kept from its host, and keeps it', async () => {
    const store = new MemoryStore();
    const { response, settled } = answerPicture(logo, store, () =>
      Promise.resolve(answer('from the host')),
    );
    expect((await response).body).toBe('from the host');
    await settled;
    expect(store.kept).toEqual({ [logo]: 'from the host' });
  });

  it('answers a kept picture without waiting for the host, then keeps the host’s answer', async () => {
    const store = new MemoryStore();
    await store.put(logo, answer('kept'));
    // A placeholder until the promise below is made. `answerPicture` calls the network function
    // before it returns, so the real resolver is in place when the test uses it.
    let hostAnswers: (answer: Answer) => void = () => {};
    const fromNetwork = vi.fn(() => new Promise<Answer>((resolve) => (hostAnswers = resolve)));
    const { response, settled } = answerPicture(logo, store, fromNetwork);
    // The host has not answered yet.
    expect((await response).body).toBe('kept');
    expect(fromNetwork).toHaveBeenCalledTimes(1);
    hostAnswers(answer('refreshed'));
    await settled;
    expect(store.kept).toEqual({ [logo]: 'refreshed' });
  });

  it.each([
    ['an opaque answer replaces it', answer('refreshed'), { [logo]: 'refreshed' }],
    ['a readable picture replaces it', answer('refreshed', 'cors', 200), { [logo]: 'refreshed' }],
    ['a host that says it is gone has it forgotten', answer('gone', 'cors', 404), {}],
    ['a host in trouble leaves it', answer('trouble', 'cors', 500), { [logo]: 'kept' }],
  ])('with a picture kept, %s', async (_name, fromHost, kept) => {
    const store = new MemoryStore();
    await store.put(logo, answer('kept'));
    const { response, settled } = answerPicture(logo, store, () => Promise.resolve(fromHost));
    // Holds even in the 404 row: the store is read before the host's answer is dealt with, so the
    // page still gets the picture that is then forgotten.
    expect((await response).body).toBe('kept');
    await settled;
    expect(store.kept).toEqual(kept);
  });

  it('answers an error of the host as the host gave it, keeping nothing', async () => {
    const store = new MemoryStore();
    const { response, settled } = answerPicture(logo, store, () =>
      Promise.resolve(answer('gone', 'cors', 404)),
    );
    expect((await response).status).toBe(404);
    await settled;
    expect(store.kept).toEqual({});
  });

  it('offline, answers the kept picture and keeps it', async () => {
    const store = new MemoryStore();
    await store.put(logo, answer('kept'));
    const { response, settled } = answerPicture(logo, store, offline);
    expect((await response).body).toBe('kept');
    await settled;
    expect(store.kept).toEqual({ [logo]: 'kept' });
  });

  it('offline with nothing kept, fails as the network did', async () => {
    const store = new MemoryStore();
    const { response, settled } = answerPicture(logo, store, offline);
    // The same network failure rejects `response` but not `settled`, which turns it into a plain
    // end.
    await expect(response).rejects.toThrow('Failed to fetch');
    await settled;
    expect(store.kept).toEqual({});
  });

  it(`keeps the ${KEPT_PICTURES} pictures seen last, a picture seen again counting as new`, async () => {
    const store = new MemoryStore();
    const see = async (url: string) => {
      const { settled } = answerPicture(url, store, () => Promise.resolve(answer(url)));
      await settled;
    };
    // Exactly the limit, so filling the store evicts nothing yet.
    const urls = Array.from({ length: KEPT_PICTURES }, (_, i) => `https://host${i}.example/p.png`);
    for (const url of urls) await see(url);
    expect(Object.keys(store.kept)).toEqual(urls);

    // The first is seen again: the second is now the longest unseen, and goes first.
    await see(urls[0]!);
    // With a limit of 8, this makes nine keys, one over. The first key is now `urls[1]`, since
    // `urls[0]` was put again, so six old ones, `urls[0]` and the new one remain.
    await see('https://new.example/p.png');
    expect(Object.keys(store.kept)).toEqual([
      ...urls.slice(2),
      urls[0],
      'https://new.example/p.png',
    ]);
  });

  it.each([
    [
      'refuses to keep more (its quota is spent)',
      { put: () => Promise.reject(new Error('quota')) },
    ],
    ['cannot be read', { match: () => Promise.reject(new Error('broken')) }],
  ])('when the store %s, the picture still comes from its host', async (_name, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The failing method becomes the instance's own property and hides the class's; the other
    // methods keep working.
    const store = Object.assign(new MemoryStore(), failing);
    const { response, settled } = answerPicture(logo, store, () =>
      Promise.resolve(answer('from the host')),
    );
    expect((await response).body).toBe('from the host');
    // A failed `put` is caught and logged in `remember`, a failed `match` counts as nothing kept;
    // neither may reject the promise the worker's event waits for.
    await expect(settled).resolves.toBeUndefined();
  });
});
