// @ts-check
// Fault switches of one mount. Each kind is one entry of FAULT_KINDS with optional hooks; a new
// misbehaviour is a new entry, and the radio calls whichever hooks a set fault has.

/** A title with quotes and non-ASCII text, for the metadata path's encoding. */
export const AWKWARD_TITLE = 'Ça "marche" – l\'été № 5 ♪ Київ';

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
 * @property {(options: FaultOptions, now: number) => boolean} [refuses] whether a new connection
 *   is refused
 * @property {(connection: FaultedConnection, options: FaultOptions) => void} [onListen] called
 *   when a listener's response starts
 * @property {boolean} [withoutCors] serve without any CORS header, and fail preflights
 * @property {(title: string, options: FaultOptions) => string} [retitle] what goes on air in
 *   place of the mount's own title
 */

/**
 * @typedef {object} FaultOptions
 * @property {number} [afterMs] drop, end: how long after its start a response is cut
 * @property {number} [forMs] refuse: how long from now connections are refused
 * @property {number} [until] refuse: filled in from `forMs` when the fault is set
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
  /** Serves without CORS headers: a browser may play the stream but not read it. */
  noCors: { withoutCors: true },
  /** Puts a title with quotes and non-ASCII text on air. */
  awkwardTitle: { retitle: () => AWKWARD_TITLE },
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
