// @ts-check
// Fault switches of one mount. Each kind is one entry of FAULT_KINDS with optional hooks; a new
// misbehaviour is a new entry, and the radio calls whichever hooks a set fault has.

/** A title with quotes and non-ASCII text, for the metadata path's encoding. */
export const AWKWARD_TITLE = 'Ça "marche" – l\'été № 5 ♪ Київ';

/**
 * Titles and metadata a hostile or broken server may send. A title is shown as text, so markup
 * in it must show as typed and never run; the quotes and semicolons are ones that ICY itself can
 * carry (a quote right before a semicolon would end the value).
 */
export const HOSTILE = {
  markupTitle:
    '<img src=x onerror="window.__hostileRan=1"><script>window.__hostileRan=2</script><b>bold</b>',
  quotesTitle: `Rock 'n' Roll; "Live" at Joe's; a;b;; ''quoted'' "x";`,
  /** Fits one metadata block: long, but whole. */
  longTitle: `${'Very long title '.repeat(250)}end`,
  /** The valid text around the bad bytes, which a decoder keeps whatever it makes of them. */
  invalidUtf8Around: ['Bad ', ' bytes'],
  invalidUtf8Metadata: Buffer.concat([
    Buffer.from("StreamTitle='Bad "),
    Buffer.of(0xff, 0xfe, 0xc3, 0x28, 0xe2, 0x82),
    Buffer.from(" bytes';"),
  ]),
  /** Not key='value' pairs at all: binary noise, an unterminated value, stray keys. */
  garbledMetadata: Buffer.concat([
    Buffer.of(0x01, 0x7f, 0x1b, 0x5b, 0x33, 0x31, 0x6d),
    Buffer.from("=';StreamTitle='unterminated"),
    Buffer.of(0x00, 0x00, 0x80, 0x90),
    Buffer.from(";;='';StreamUrl"),
  ]),
};

/**
 * What a fault may do to one listener's connection.
 * @typedef {object} FaultedConnection
 * @property {(ms: number, action: () => void) => void} later runs `action` after `ms`, unless
 *   the connection is gone by then
 * @property {() => void} destroy drops the socket without a word, like a dead network
 * @property {() => void} end ends the response cleanly, like a server closing the stream
 */

/**
 * @typedef {object} FaultKind
 * @property {(options: FaultOptions, now: number, secure: boolean) => boolean} [refuses] whether
 *   a new connection is refused; `secure` when it came over TLS
 * @property {(connection: FaultedConnection, options: FaultOptions) => void} [onListen] called
 *   when a listener's response starts
 * @property {boolean} [withoutCors] serve without any CORS header, and fail preflights
 * @property {boolean} [closesPreflights] close the connection on a preflight, as Icecast 2.4
 *   does: the stream may be read only with a simple request, without in-band titles
 * @property {(title: string, options: FaultOptions) => string} [retitle] what goes on air in
 *   place of the mount's own title
 * @property {(options: FaultOptions) => Buffer} [metadata] the raw text of every metadata block,
 *   in place of `StreamTitle='...';`
 * @property {(options: FaultOptions) => number} [pace] how fast audio goes out, as a share of
 *   real time (0: not at all, the connection held open)
 */

/**
 * @typedef {object} FaultOptions
 * @property {number} [afterMs] drop, end: how long after its start a response is cut
 * @property {number} [forMs] refuse: how long from now connections are refused
 * @property {number} [until] refuse: filled in from `forMs` when the fault is set
 * @property {number} [share] stall: the share of real time at which audio trickles out
 */

/** @type {Record<string, FaultKind>} */
export const FAULT_KINDS = {
  /** Drops every response's socket `afterMs` after it started (a network that goes away). */
  drop: {
    onListen: (connection, { afterMs = 0 }) => connection.later(afterMs, connection.destroy),
  },
  /** Ends every response cleanly `afterMs` after it started (a server that hangs up). */
  end: {
    onListen: (connection, { afterMs = 0 }) => connection.later(afterMs, connection.end),
  },
  /** Refuses connections for `forMs` from the moment it is set (a server that is away). */
  refuse: {
    refuses: ({ until = 0 }, now) => now < until,
  },
  /** Serves plain HTTP only: a request over TLS is refused, as by a broadcaster without https. */
  plainOnly: {
    refuses: (_options, _now, secure) => secure,
  },
  /** Serves without CORS headers: a browser may play the stream but not read it. */
  noCors: { withoutCors: true },
  /** Answers no preflight (Icecast 2.4): a page reads the stream only without its titles. */
  noPreflight: { closesPreflights: true },
  /** Sends no titles: every metadata block is empty, as from a station that names nothing. */
  noTitles: { metadata: () => Buffer.alloc(0) },
  /** Puts a title with quotes and non-ASCII text on air. */
  awkwardTitle: { retitle: () => AWKWARD_TITLE },
  /** Audio trickles out at `share` (default 0) of real time: too slow to play, never cut. */
  stall: { pace: ({ share = 0 }) => share },
  /** Puts markup with an image and a script on air as the title. */
  markupTitle: { retitle: () => HOSTILE.markupTitle },
  /** Puts a title full of quotes and semicolons on air. */
  quotesTitle: { retitle: () => HOSTILE.quotesTitle },
  /** Puts a title of some 4000 characters on air. */
  longTitle: { retitle: () => HOSTILE.longTitle },
  /** Sends a title with bytes that are not UTF-8. */
  invalidUtf8Title: { metadata: () => HOSTILE.invalidUtf8Metadata },
  /** Sends metadata that is not key='value' pairs. */
  garbledMetadata: { metadata: () => HOSTILE.garbledMetadata },
};

/** @typedef {keyof typeof FAULT_KINDS} FaultName */

/**
 * @param {string} name
 * @returns {FaultKind}
 */
export function faultKind(name) {
  const kind = FAULT_KINDS[name];
  if (!kind) {
    throw new Error(`Unknown fault ${name}; known: ${Object.keys(FAULT_KINDS).join(', ')}`);
  }
  return kind;
}
