/**
 * The key-value preference store: 64-bit signed integers that survive the end of the program.
 *
 * Layout in permanent storage: one entry per key, named `PREFERENCE_KEY_PREFIX` + key, holding the
 * value as decimal text (so that every 64-bit value, epoch milliseconds among them, round-trips
 * exactly). The prefix keeps our entries apart from anything else stored for the same origin.
 *
 * The first successful `open` loads our entries into memory; from then on reads come from memory,
 * and writes and removals change memory at once and then go to permanent storage in the order they
 * were issued. A write that cannot reach permanent storage (storage full or unavailable) fails its
 * own promise; later reads in this run still see it, and the next run sees what storage holds.
 */
export const PREFERENCE_KEY_PREFIX = 'tuner.';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INTEGER = /^-?\d+$/;

/** A handle on the store. Reads answer at once, from memory. */
export interface Preferences {
  /** The integer under `key`, or undefined when there is none; throws when the entry is not a 64-bit integer. */
  getInt(key: string): bigint | undefined;
  /** Seen by every later read at once; completes when permanent storage holds it, fails when it cannot. */
  setInt(key: string, value: bigint): Promise<void>;
  /** Seen by every later read at once; completes when permanent storage no longer holds the key. */
  remove(key: string): Promise<void>;
}

export interface PreferenceStore {
  /** Gives the handle in a later turn; fails when permanent storage cannot be read. */
  open(): Promise<Preferences>;
}

/** What the store needs of permanent storage: the part of Web Storage it uses. */
export interface PreferenceBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function parseInt64(key: string, text: string): bigint {
  const value = DECIMAL_INTEGER.test(text) ? BigInt(text) : undefined;
  if (value === undefined || value < INT64_MIN || value > INT64_MAX) {
    throw new TypeError(`Preference "${key}" holds ${JSON.stringify(text)}, not a 64-bit integer`);
  }
  return value;
}

function loadEntries(backend: PreferenceBackend): Map<string, string> {
  const entries = new Map<string, string>();
  for (let index = 0; index < backend.length; index++) {
    const name = backend.key(index);
    if (name === null || !name.startsWith(PREFERENCE_KEY_PREFIX)) continue;
    const text = backend.getItem(name);
    if (text !== null) entries.set(name.slice(PREFERENCE_KEY_PREFIX.length), text);
  }
  return entries;
}

function persist(key: string, action: string, operation: () => void): Promise<void> {
  try {
    operation();
    return Promise.resolve();
  } catch (cause) {
    return Promise.reject(new Error(`Could not ${action} preference "${key}"`, { cause }));
  }
}

/**
 * A preference store over `backend`, which is asked for afresh at every operation: getting
 * `localStorage` itself throws where the browser denies storage.
 */
export function createPreferenceStore(backend: () => PreferenceBackend): PreferenceStore {
  let entries: Map<string, string> | undefined;

  const preferences = {
    getInt(key: string): bigint | undefined {
      const text = entries?.get(key);
      return text === undefined ? undefined : parseInt64(key, text);
    },
    setInt(key: string, value: bigint): Promise<void> {
      if (value < INT64_MIN || value > INT64_MAX) {
        return Promise.reject(new RangeError(`${value} is outside the 64-bit range`));
      }
      const text = value.toString();
      entries?.set(key, text);
      return persist(key, 'store', () => backend().setItem(PREFERENCE_KEY_PREFIX + key, text));
    },
    remove(key: string): Promise<void> {
      entries?.delete(key);
      return persist(key, 'remove', () => backend().removeItem(PREFERENCE_KEY_PREFIX + key));
    },
  } satisfies Preferences;

  const store = {
    // Async, so that the handle arrives in a later turn even when memory already holds the entries.
    // eslint-disable-next-line @typescript-eslint/require-await
    async open(): Promise<Preferences> {
      entries ??= loadEntries(backend());
      return preferences;
    },
  } satisfies PreferenceStore;
  return store;
}

/** The store over the browser's `localStorage`. */
export const webPreferenceStore = createPreferenceStore(() => window.localStorage);
