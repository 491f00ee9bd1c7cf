// @ts-check
// A phone's round trips on loopback: a TCP relay in front of a server that holds every chunk for
// half a round trip on its way in each direction, and a new connection's first bytes for one
// round trip more, the handshake's. Every exchange then costs what it costs on a phone's
// network, whoever makes it: the page's files, the stream, its preflight, the TLS handshake
// inside a proxy's tunnel. Chromium's own emulation instead delays each request once, whatever
// its connection did before.
import net from 'node:net';

/**
 * When each chunk of one connection goes on. `up` is from the browser to the server, `down` back.
 * A connection whose first bytes ask a proxy for a tunnel (CONNECT) has its handshake in that
 * exchange, which takes one round trip as a handshake does, so it is held no longer.
 */
export class LinkSchedule {
  /** @type {number | null} the time before which nothing from the browser may set off */
  #openAt = null;
  #last = { up: 0, down: 0 };

  /**
   * @param {number} roundTripMs
   * @param {number} acceptedAt when the browser connected
   */
  constructor(roundTripMs, acceptedAt) {
    this.roundTripMs = roundTripMs;
    this.acceptedAt = acceptedAt;
  }

  /**
   * When a chunk that reached the relay at `now` is handed on: never before one sent earlier in
   * the same direction.
   * @param {'up' | 'down'} direction
   * @param {number} now
   * @param {Uint8Array} chunk
   */
  deliverAt(direction, now, chunk) {
    let from = now;
    if (direction === 'up') {
      this.#openAt ??= startsTunnel(chunk) ? this.acceptedAt : this.acceptedAt + this.roundTripMs;
      from = Math.max(now, this.#openAt);
    }
    const at = Math.max(from + this.roundTripMs / 2, this.#last[direction]);
    this.#last[direction] = at;
    return at;
  }

  /**
   * When the end of one direction is handed on: after everything sent before it.
   * @param {'up' | 'down'} direction
   * @param {number} now
   */
  endAt(direction, now) {
    return this.deliverAt(direction, now, new Uint8Array());
  }
}

const CONNECT = new TextEncoder().encode('CONNECT ');

/** @param {Uint8Array} chunk */
const startsTunnel = (chunk) => CONNECT.every((byte, i) => chunk[i] === byte);

/**
 * One direction's chunks, each written out at its time, in order.
 * @param {import('node:net').Socket} to
 */
function delayedWriter(to) {
  /** @type {{ at: number, chunk: Buffer | null }[]} */
  const queue = [];
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const flush = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && (queue[0]?.at ?? 0) <= now) {
      const { chunk } = /** @type {{ at: number, chunk: Buffer | null }} */ (queue.shift());
      if (to.destroyed) return;
      if (chunk === null) to.end();
      else to.write(chunk);
    }
    const next = queue[0];
    if (next) timer = setTimeout(flush, Math.max(0, next.at - now));
  };
  return {
    /** @param {number} at @param {Buffer | null} chunk null: the end */
    push(at, chunk) {
      queue.push({ at, chunk });
      if (timer === undefined) timer = setTimeout(flush, Math.max(0, at - performance.now()));
    },
    cancel: () => clearTimeout(timer),
  };
}

/**
 * Starts a relay on a free loopback port in front of `upstreamPort`.
 * @param {{ upstreamPort: number, roundTripMs: number }} options
 * @returns {Promise<{ port: number, address: string, close: () => Promise<void> }>}
 */
export async function startRoundTripRelay({ upstreamPort, roundTripMs }) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const server = net.createServer({ allowHalfOpen: true, noDelay: true }, (browser) => {
    const schedule = new LinkSchedule(roundTripMs, performance.now());
    const server = net.connect({ port: upstreamPort, host: '127.0.0.1', allowHalfOpen: true });
    server.setNoDelay(true);
    const writers = { up: delayedWriter(server), down: delayedWriter(browser) };
    const both = [browser, server];
    for (const socket of both) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    const drop = () => {
      writers.up.cancel();
      writers.down.cancel();
      for (const socket of both) socket.destroy();
    };
    const ended = { up: false, down: false };
    /** @param {'up' | 'down'} direction */
    const end = (direction) => {
      if (ended[direction]) return;
      ended[direction] = true;
      writers[direction].push(schedule.endAt(direction, performance.now()), null);
    };
    for (const [from, direction] of /** @type {const} */ ([
      [browser, 'up'],
      [server, 'down'],
    ])) {
      from.on('data', (chunk) => {
        writers[direction].push(schedule.deliverAt(direction, performance.now(), chunk), chunk);
      });
      from.on('end', () => end(direction));
    }
    // A browser gone has nothing more to hear; a server gone (or reset: 'close' follows the
    // error) still has its last bytes on the way, and then its end.
    browser.on('error', drop);
    browser.on('close', drop);
    server.on('error', () => {});
    server.on('close', () => end('down'));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(null));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    address: `127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
