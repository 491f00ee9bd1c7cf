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

/**
 * Which way worked for each stream, for as long as the page lives: a switch back to a station
 * or a reconnect goes straight to it instead of paying for the refused tries again. The next
 * start of the app tries the better ways again.
 */
export class StreamAccessMemory {
  private readonly worked = new Map<string, StreamAccess>();

  /** The way to try first. */
  first(url: string): StreamAccess {
    return this.worked.get(url) ?? STREAM_ACCESS[0];
  }

  /** Sound came this way. */
  remember(url: string, access: StreamAccess): void {
    this.worked.set(url, access);
  }

  /**
   * The server answers, but refused every way that reads the stream: it sends no CORS headers,
   * and will send none on the next try either. Only the bare element can play it, so every
   * later try goes to it at once, rather than let a refused request take a listener's place.
   */
  readingRefused(url: string): void {
    this.worked.set(url, 'element');
  }
}
