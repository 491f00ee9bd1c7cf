import { STATUS_KINDS, statusPage, StatusUnusable, type StatusPage } from './serverStatus';
import { decodeTitleText } from './titleDecoder';

/**
 * How often a playing stream's server is asked for its status. Every listener asks, so this is
 * the server's load as much as the title's delay: at 10 s, a listener sends 360 small requests
 * an hour (under 1 % of what a 128 kbit/s stream sends it back), and a new title shows on
 * average 5 s after it went on air, which the sound's own few seconds of buffer partly hide.
 */
export const STATUS_PERIOD_MS = 10_000;
/** A status that has not come by then is not coming. */
export const STATUS_TIMEOUT_MS = 5_000;
/**
 * The most of a status that is read. Icecast's, narrowed to one mount, is under 1 KB; a server
 * that sends far more at every ask would cost a listener more than the titles are worth.
 */
export const STATUS_MAX_BYTES = 64 * 1024;
/** Unanswered asks in a row that a server which answered before is allowed. */
const UNANSWERED_ASKS_ALLOWED = 3;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface StatusTitlesOptions {
  fetch?: Fetch;
  log?: (line: string) => void;
}

/** What the run has learnt of one server. */
interface ServerMemory {
  /** Which of STATUS_KINDS to ask. */
  kind: number;
  /** It has given a title (or told that there is none) before. */
  answered: boolean;
  givenUp: boolean;
}

/**
 * Why an ask gave no title, as StatusUnusable says it: an answer that was no good, no answer
 * (a refusal by CORS looks like a network failure from a page), or one too slow.
 */
function failureOf(error: unknown): StatusUnusable {
  if (error instanceof StatusUnusable) return error;
  if (error instanceof TypeError) {
    return new StatusUnusable(`no answer that a page may read (${error.message})`, 'later');
  }
  return new StatusUnusable(error instanceof Error ? error.message : String(error), 'later');
}

/**
 * Titles from the status pages of the servers that stream them, for streams played without
 * their in-band titles. Only the stream's own server is ever asked, with a simple GET: no
 * header of ours, no credentials, no redirect to elsewhere.
 *
 * A server that cannot help (no status page, not readable from a page, not JSON, far too big,
 * too slow, or without our stream) is reported once on the console and not asked again for the
 * run. A server that has answered before is let off a few unanswered asks: a phone's network
 * comes and goes, and a restarting source leaves the status for a moment.
 */
export class StatusTitles {
  private readonly servers = new Map<string, ServerMemory>();
  private readonly fetch: Fetch;
  private readonly log: (line: string) => void;

  constructor(options: StatusTitlesOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * Asks the server of `streamUrl` at once, then every STATUS_PERIOD_MS, and hands each title
   * that differs from the one before to `onTitle` (null: the stream has none, or it can no
   * longer be told). Returns the stop, after which nothing more is asked or handed on.
   */
  watch(streamUrl: string, onTitle: (title: string | null) => void): () => void {
    let origin: string;
    try {
      origin = new URL(streamUrl).origin;
    } catch {
      return () => {};
    }
    const server = this.memoryOf(origin);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asking: AbortController | null = null;
    let shown: string | null | undefined;
    let unanswered = 0;
    const show = (title: string | null) => {
      if (stopped || title === shown) return;
      shown = title;
      onTitle(title);
    };
    const giveUp = (page: StatusPage, failure: StatusUnusable) => {
      server.givenUp = true;
      this.log(
        `Audio service: no titles from the status of ${origin} (${page.address}: ${failure.message}); not asking it again`,
      );
      if (shown) show(null);
    };
    const ask = async (): Promise<void> => {
      for (;;) {
        if (stopped || server.givenUp) return;
        const page = statusPage(STATUS_KINDS[server.kind] ?? 'icecast', streamUrl);
        asking = new AbortController();
        const answer = await this.read(page, asking).then(
          (title) => ({ title }),
          (error: unknown) => ({ failure: failureOf(error) }),
        );
        asking = null;
        if (stopped) return;
        if ('title' in answer) {
          server.answered = true;
          unanswered = 0;
          show(answer.title === null ? null : decodeTitleText(answer.title));
          break;
        }
        const { failure } = answer;
        // A server met for the first time is judged by its first answer, or the lack of one.
        const otherKindLeft = server.kind + 1 < STATUS_KINDS.length;
        if (!server.answered && failure.recourse === 'otherKind' && otherKindLeft) {
          server.kind++;
          continue;
        }
        if (!server.answered || failure.recourse !== 'later') return giveUp(page, failure);
        if (++unanswered >= UNANSWERED_ASKS_ALLOWED) return giveUp(page, failure);
        break;
      }
      timer = setTimeout(() => void ask(), STATUS_PERIOD_MS);
    };
    void ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
      asking?.abort();
    };
  }

  private memoryOf(origin: string): ServerMemory {
    let memory = this.servers.get(origin);
    if (!memory) {
      memory = { kind: 0, answered: false, givenUp: false };
      this.servers.set(origin, memory);
    }
    return memory;
  }

  /** One ask: the title the page gives, or a failure that says why it gave none. */
  private async read(page: StatusPage, asking: AbortController): Promise<string | null> {
    const timer = setTimeout(() => asking.abort(TIMED_OUT), STATUS_TIMEOUT_MS);
    try {
      const response = await this.fetch(page.address, {
        signal: asking.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
      });
      if (!response.ok) {
        response.body?.cancel().catch(() => {});
        const { status } = response;
        throw new StatusUnusable(
          `HTTP ${status}`,
          status === 404 ? 'otherKind' : status >= 500 ? 'later' : 'never',
        );
      }
      const body = await readCapped(response, asking.signal);
      return page.read(page.bytes === 'raw' ? rawText(body) : utf8.decode(body));
    } catch (error) {
      throw asking.signal.reason === TIMED_OUT ? TIMED_OUT : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

const TIMED_OUT = new StatusUnusable(`no answer within ${STATUS_TIMEOUT_MS / 1000} s`, 'later');

const utf8 = new TextDecoder();

/** One character a byte, for the title decoder to find the alphabet. */
function rawText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The response's body, failing once it is longer than STATUS_MAX_BYTES. */
async function readCapped(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  const tooBig = () =>
    new StatusUnusable(`it is longer than ${STATUS_MAX_BYTES / 1024} KB`, 'never');
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > STATUS_MAX_BYTES) {
    response.body?.cancel().catch(() => {});
    throw tooBig();
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      signal.throwIfAborted();
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > STATUS_MAX_BYTES) throw tooBig();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
