/**
 * The ways a page can reach a stream, best first:
 * - 'metadata': the stream library reads the stream and its ICY titles. Asking for titles takes
 *   a request header of its own, so the server must answer a CORS preflight (Icecast 2.4 does
 *   not);
 * - 'plain': the library reads the stream with a simple request, without titles: the server
 *   need only send CORS headers with the stream;
 * - 'element': a bare audio element plays what the page may not read: sound only, and the
 *   slowest start, since the browser buffers seconds of it before it plays.
 */
export const STREAM_ACCESS = ['metadata', 'plain', 'element'] as const;
export type StreamAccess = (typeof STREAM_ACCESS)[number];

/**
 * The way to try after `refused` failed before any byte came, or null when there is none left.
 * This holds for a way that played before too: the server may have withdrawn its consent, and
 * from the page a refusal and a network that is down look alike.
 */
export function nextStreamAccess(refused: StreamAccess): StreamAccess | null {
  return STREAM_ACCESS[STREAM_ACCESS.indexOf(refused) + 1] ?? null;
}

function isStreamAccess(value: unknown): value is StreamAccess {
  return STREAM_ACCESS.some((way) => way === value);
}

/** Where the ways that played are kept from one run to the next: the page's local storage. */
export interface AccessStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The key of the kept ways: one JSON object, stream address → way. */
export const KEPT_ACCESS_KEY = 'tunerStreamAccess';
/** More than the streams a listener plays; the oldest go first. */
export const KEPT_ACCESS_LIMIT = 16;

/** The page's local storage, where the page may have one. */
function pageStorage(): AccessStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage switched off for the site: the ways are kept for the run only.
    return null;
  }
}

/**
 * Which way worked for each stream. Within the run, a switch back to a station or a reconnect
 * goes straight to it instead of paying for the refused tries again. Across runs (the installed
 * app starts on the same stations every day), the way that played last time is tried first, and
 * forgotten as soon as it is refused; a server that may now allow a better way (its operator
 * added CORS headers) is asked once a run, in a way that takes no listener's place, and the next
 * start tries the better way again. Whatever storage holds that is not such a record is ignored.
 */
export class StreamAccessMemory {
  private readonly worked = new Map<string, StreamAccess>();
  private readonly kept: Map<string, StreamAccess>;
  private readonly askedForBetter = new Set<string>();
  /** Streams whose server allows a better way than the one this run plays: kept for none. */
  private readonly better = new Set<string>();

  constructor(private readonly store: AccessStore | null = pageStorage()) {
    this.kept = readKept(store);
  }

  /** The way to try first: what played in this run, else what played last time, else the best. */
  first(url: string): StreamAccess {
    return this.worked.get(url) ?? this.kept.get(url) ?? STREAM_ACCESS[0];
  }

  /** Sound came this way. */
  remember(url: string, access: StreamAccess): void {
    this.worked.set(url, access);
    if (this.better.has(url) || this.kept.get(url) === access) return;
    // Kept last, so that it is the last to go when the record is full.
    this.kept.delete(url);
    this.kept.set(url, access);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_ACCESS_LIMIT) break;
      this.kept.delete(oldest);
    }
    this.write();
  }

  /**
   * This way was refused before any byte came. Kept from an earlier run, it is forgotten: the
   * next start tries the best way again. One that played in this run stays first for the run.
   */
  refused(url: string, access: StreamAccess): void {
    if (this.kept.get(url) !== access) return;
    this.kept.delete(url);
    this.write();
  }

  /**
   * The server answers, but refused every way that reads the stream: it sends no CORS headers,
   * and will send none on the next try either. Only the bare element can play it, so every
   * later try goes to it at once, rather than let a refused request take a listener's place.
   */
  readingRefused(url: string): void {
    this.remember(url, 'element');
  }

  /**
   * The better way to ask the server about, once a run, while `playing` plays: the next one up,
   * or null where there is none or it was asked already.
   */
  betterToAsk(url: string, playing: StreamAccess): StreamAccess | null {
    const better = STREAM_ACCESS[STREAM_ACCESS.indexOf(playing) - 1];
    if (!better || this.askedForBetter.has(url)) return null;
    this.askedForBetter.add(url);
    return better;
  }

  /** The server allows a better way now: the next start tries the best way first again. */
  betterAllowed(url: string): void {
    this.better.add(url);
    if (this.kept.delete(url)) this.write();
  }

  private write(): void {
    try {
      this.store?.setItem(KEPT_ACCESS_KEY, JSON.stringify(Object.fromEntries(this.kept)));
    } catch {
      // Full or switched off: the ways are kept for the run only.
    }
  }
}

/** The kept ways, or none where storage holds anything else. */
function readKept(store: AccessStore | null): Map<string, StreamAccess> {
  const kept = new Map<string, StreamAccess>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(store?.getItem(KEPT_ACCESS_KEY) ?? 'null');
  } catch {
    return kept;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return kept;
  for (const [url, way] of Object.entries(parsed)) {
    if (isStreamAccess(way) && kept.size < KEPT_ACCESS_LIMIT) kept.set(url, way);
  }
  return kept;
}
