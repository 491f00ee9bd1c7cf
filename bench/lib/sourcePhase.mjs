// @ts-check
// Where a mount's source stands in its cycle. Icecast answers a new listener, and sends its first
// audio, at the source's next write, which ezstream makes about four times a second: a page's
// first sound on Icecast depends on when in that cycle it asked, by up to a whole period. Pages
// compared with each other must meet the same point of the cycle, so a listener of the
// benchmark's own reads the mount and notes each write, and each page sets off at a given time
// after one.
import net from 'node:net';

/** The source's writes counted before its period is known. */
const WRITES_TO_TIME = 6;
/** Pieces of one write that the socket hands over apart come this close together. */
const SAME_WRITE_MS = 20;

/**
 * Whether a piece of the stream that came at `now` is a new write of the source, not the rest
 * of the last one.
 * @param {number[]} writes the times of the writes so far
 * @param {number} now
 */
export const isNewWrite = (writes, now) => now - (writes.at(-1) ?? -Infinity) > SAME_WRITE_MS;

/**
 * The median gap between write times, or null with fewer than two.
 * @param {number[]} times
 */
export function medianGap(times) {
  const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
  if (gaps.length === 0) return null;
  const sorted = [...gaps].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? null)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export class SourcePhase {
  /** @type {number[]} */
  #writes = [];
  /** @type {Set<() => void>} */
  #waiting = new Set();

  /** @param {net.Socket} socket */
  constructor(socket) {
    this.socket = socket;
    let head = true;
    socket.on('data', (/** @type {Buffer} */ chunk) => {
      // The answer's head comes with the first write this listener gets; its audio with each.
      if (head && !chunk.includes('\r\n\r\n')) return;
      head = false;
      const now = performance.now();
      if (!isNewWrite(this.#writes, now)) return;
      this.#writes.push(now);
      if (this.#writes.length > 64) this.#writes.shift();
      for (const wake of this.#waiting) wake();
    });
  }

  /**
   * Listens to the mount `/name` on Icecast's own port and waits until its period is known.
   * @param {number} port
   * @param {string} name
   */
  static async open(port, name) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    socket.write(
      `GET /${name} HTTP/1.0\r\nHost: 127.0.0.1\r\nUser-Agent: bench-source-phase\r\n\r\n`,
    );
    const phase = new SourcePhase(socket);
    while (phase.#writes.length < WRITES_TO_TIME) await phase.#nextWrite();
    return phase;
  }

  /** The time between the source's writes, in ms. */
  get periodMs() {
    return medianGap(this.#writes) ?? 0;
  }

  /** @returns {Promise<void>} */
  #nextWrite() {
    return new Promise((resolve) => {
      const wake = () => {
        this.#waiting.delete(wake);
        resolve();
      };
      this.#waiting.add(wake);
    });
  }

  /**
   * Settles `offsetMs` after the source's next write.
   * @param {number} offsetMs
   */
  async after(offsetMs) {
    await this.#nextWrite();
    await new Promise((resolve) => setTimeout(resolve, offsetMs));
  }

  close() {
    this.socket.destroy();
  }
}
