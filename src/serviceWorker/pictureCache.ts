/**
 * The stations' pictures, kept so that a picture seen once shows again without a network: on a
 * start offline the cards and the lock screen show what they showed before.
 *
 * A kept picture answers at once, and the host is asked in the same breath, as the page would
 * have asked it without the worker: its answer replaces the kept one for the next time. So the
 * card never waits for the network when it has a picture, and no request is added.
 *
 * The pictures come from the stations' hosts, on other origins, mostly without CORS headers: the
 * worker gets an opaque answer, whose status it cannot read (a 404 page looks like a picture)
 * and whose size Chromium counts against the origin's storage as several megabytes, whatever it
 * holds. So the cache is bounded by entries, not bytes, and an opaque answer is kept as it came:
 * should it be no picture, the page finds out and shows the radio icon, as it would online.
 */

/** The cache of pictures: apart from the shell's versions, so that an update keeps it. */
export const PICTURE_CACHE = 'tuner-pictures';

/**
 * The most pictures kept: the built-in catalogue's two stations, with room for addresses that
 * change. Each opaque entry may count up to about 14 MB of quota in Chromium.
 */
export const KEPT_PICTURES = 8;

/** The parts of a fetch request the decision looks at. */
export interface PictureRequest {
  readonly url: string;
  readonly method: string;
  readonly destination: string;
  readonly headers: { has(name: string): boolean };
}

/**
 * The cache key of a picture from another origin, or undefined when the request is none. The
 * app's own files are the shell's matter; a range request is no whole picture.
 */
export function pictureCacheKey(request: PictureRequest, scope: string): string | undefined {
  if (request.method !== 'GET' || request.destination !== 'image') return undefined;
  if (request.headers.has('range')) return undefined;
  const url = new URL(request.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin === new URL(scope).origin) return undefined;
  url.hash = '';
  return url.href;
}

/** What a host's answer does to the picture kept for its address. */
export type PictureVerdict = 'keep' | 'forget' | 'leave';

/** The parts of an answer the worker can see. */
export interface PictureAnswer {
  readonly type: string;
  readonly status: number;
  readonly ok: boolean;
}

/**
 * A picture (or an opaque answer, which may be one) is kept; a host that says the picture is
 * gone has it forgotten; any other trouble at the host leaves the kept one for the next time.
 */
export function verdictOn(answer: PictureAnswer): PictureVerdict {
  if (answer.type === 'opaque' || answer.ok) return 'keep';
  return answer.status === 404 || answer.status === 410 ? 'forget' : 'leave';
}

/** The part of the Cache API the pictures use: keys come in the order their entries were put. */
export interface PictureStore<R> {
  match(key: string): Promise<R | undefined>;
  put(key: string, response: R): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly { readonly url: string }[]>;
}

export interface PictureAnswerOf<R> extends PictureAnswer {
  clone(): R;
}

/**
 * Answers a picture's request: the kept picture at once if there is one, else the host's
 * answer; a network failure with nothing kept fails as it would without the worker. `settled`
 * ends once the host's answer has been dealt with; the worker's event waits for it.
 */
export function answerPicture<R extends PictureAnswerOf<R>>(
  key: string,
  store: PictureStore<R>,
  fromNetwork: () => Promise<R>,
  limit = KEPT_PICTURES,
): { response: Promise<R>; settled: Promise<void> } {
  // Copied as soon as it comes, before the page reads its body.
  const fetched = fromNetwork().then((response) => ({ response, copy: response.clone() }));
  const settled = fetched.then(
    ({ copy }) => remember(store, key, copy, limit),
    () => undefined,
  );
  const kept = store.match(key).catch(() => undefined);
  const response = kept.then(async (picture) => picture ?? (await fetched).response);
  return { response, settled };
}

async function remember<R extends PictureAnswer>(
  store: PictureStore<R>,
  key: string,
  answer: R,
  limit: number,
): Promise<void> {
  try {
    const verdict = verdictOn(answer);
    if (verdict === 'forget') await store.delete(key);
    if (verdict !== 'keep') return;
    // A picture put again goes to the end of the keys: the first ones are the longest unseen.
    await store.put(key, answer);
    const keys = await store.keys();
    const over = Math.max(0, keys.length - limit);
    await Promise.all(keys.slice(0, over).map(({ url }) => store.delete(url)));
  } catch (error) {
    // A full or broken store keeps nothing more; the page has its answer all the same.
    console.log(`Pictures: ${key} not kept (${String(error)})`);
  }
}
