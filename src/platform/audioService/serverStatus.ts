/**
 * The pages where a streaming server says what its streams play, and how to read one stream's
 * title from each. A page may read them where it may not read the stream's own titles: the
 * status is a simple request, while in-band titles need a request header, and so a CORS
 * preflight that many servers do not answer.
 */

/** The servers' status pages, in the order to try them on a server not met before. */
export const STATUS_KINDS = ['icecast', 'shoutcastJson', 'shoutcastHtml'] as const;
export type StatusKind = (typeof STATUS_KINDS)[number];

/**
 * What is left to try after a status page gave no title: another kind of page on the same server
 * (this one is missing, or it is not what this kind of server sends), the same page later (no
 * answer, or one that may change), or nothing.
 */
export type StatusRecourse = 'otherKind' | 'later' | 'never';

/** A status page that gave no title of this stream, and why. */
export class StatusUnusable extends Error {
  constructor(
    message: string,
    readonly recourse: StatusRecourse,
  ) {
    super(message);
    this.name = 'StatusUnusable';
  }
}

export interface StatusPage {
  readonly kind: StatusKind;
  readonly address: string;
  /** How the page's bytes are read: as UTF-8, or one character a byte for the decoder to sort. */
  readonly bytes: 'utf-8' | 'raw';
  /** The stream's title, null where it has none; fails with StatusUnusable. */
  read(body: string): string | null;
}

/** The status page of `kind` on the stream's own server. */
export function statusPage(kind: StatusKind, streamUrl: string): StatusPage {
  const stream = new URL(streamUrl);
  const at = (path: string) => new URL(path, stream.origin).href;
  switch (kind) {
    case 'icecast':
      // Icecast 2.4 and later narrow the answer to one mount, so a big server's stays small.
      return {
        kind,
        address: at(`/status-json.xsl?mount=${queryValue(normalPath(stream.pathname))}`),
        bytes: 'utf-8',
        read: (body) => readIcecastStatus(body, stream.pathname),
      };
    case 'shoutcastJson':
      return {
        kind,
        address: at('/stats?sid=1&json=1'),
        bytes: 'utf-8',
        read: readShoutcastStats,
      };
    case 'shoutcastHtml':
      return { kind, address: at('/7.html'), bytes: 'raw', read: readShoutcastSevenHtml };
  }
}

/** A path as a query's value: escaped, but for its slashes, which a query may hold as they are. */
const queryValue = (path: string) => encodeURIComponent(path).replace(/%2F/g, '/');

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new StatusUnusable('it is not JSON', 'otherKind');
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * Icecast's `status-json.xsl`: `icestats.source` is one object for one mount and a list for
 * several, absent for none. A mount is found by the path of its `listenurl`, whose host is the
 * server's own idea of its name, not the one the page used.
 */
export function readIcecastStatus(body: string, streamPath: string): string | null {
  const parsed = parseJson(body);
  const stats = isRecord(parsed) ? parsed.icestats : undefined;
  if (!isRecord(stats)) throw new StatusUnusable('it is not an Icecast status', 'otherKind');
  const listed = stats.source;
  const sources: unknown[] = Array.isArray(listed) ? listed : listed === undefined ? [] : [listed];
  const source = sources.find((s) => isRecord(s) && pathOf(s.listenurl) === normalPath(streamPath));
  // A source that is restarting leaves the list for a moment.
  if (!isRecord(source)) throw new StatusUnusable(`it lists no stream at ${streamPath}`, 'later');
  // Where a source gives artist and title apart (Ogg streams), the title holds only the song.
  const [artist, title] = [text(source.artist), text(source.title)];
  return artist && title ? `${artist} - ${title}` : title;
}

function pathOf(listenUrl: unknown): string | null {
  if (typeof listenUrl !== 'string') return null;
  try {
    return normalPath(new URL(listenUrl).pathname);
  } catch {
    return null;
  }
}

function normalPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Shoutcast 2's `/stats?sid=1&json=1`: its `songtitle`. */
export function readShoutcastStats(body: string): string | null {
  const parsed = parseJson(body);
  if (!isRecord(parsed) || !('songtitle' in parsed)) {
    throw new StatusUnusable('it is not a Shoutcast status', 'otherKind');
  }
  return text(parsed.songtitle);
}

const SEVEN_HTML = /<body[^>]*>\s*((?:\d+,){6})([^]*?)\s*<\/body>/i;

/**
 * Shoutcast's `/7.html`: seven fields in the page's body, separated by commas (listeners,
 * status, peak, maximum, unique listeners, bitrate, title). The title is all after the sixth
 * comma, commas and all; the page is HTML, so its entities are decoded.
 */
export function readShoutcastSevenHtml(body: string): string | null {
  const match = SEVEN_HTML.exec(body);
  if (!match) throw new StatusUnusable('it is not a Shoutcast status', 'otherKind');
  return text(decodeHtmlEntities(match[2] ?? ''));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeHtmlEntities(html: string): string {
  return html.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_entity, name: string) =>
    name === '#39' ? "'" : (ENTITIES[name] ?? ''),
  );
}
