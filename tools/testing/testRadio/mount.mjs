// @ts-check
// One mount point of the test radio: its tone, its titles, its listeners and its fault switches.
import { statusText, titleBytes } from './charsets.mjs';
import { faultKind } from './faults.mjs';
import { IcyInterleaver } from './icy.mjs';
import { toneLoop } from './tone.mjs';

/**
 * @typedef {object} MountConfig
 * @property {string} name the path without its slash, as in the station's address
 * @property {string} title the station name, the stem of its rotating track titles
 * @property {number} frequency the pitch of its tone in Hz
 */

/** One listener's response: the audio goes out from its own position towards the live point. */
export class Listener {
  /** @type {ReturnType<typeof setTimeout>[]} */
  #timers = [];

  /**
   * @param {import('node:http').ServerResponse} response
   * @param {number} firstFrame
   * @param {IcyInterleaver | null} icy
   */
  constructor(response, firstFrame, icy) {
    this.response = response;
    this.nextFrame = firstFrame;
    this.icy = icy;
    this.gone = false;
    response.on('close', () => this.#leave());
  }

  /** @type {number | null} the last frame a slowed listener may have, while it is slowed */
  #pacedUpTo = null;
  /** @type {number | null} */
  #lastLiveFrame = null;

  /**
   * The last frame to send now. At full pace that is the live point; slowed, the listener gains
   * only `pace` frames for every frame the live point moves on, and so falls behind it.
   * @param {number} liveFrame
   * @param {number} pace
   */
  pacedUpTo(liveFrame, pace) {
    const moved = liveFrame - (this.#lastLiveFrame ?? liveFrame);
    this.#lastLiveFrame = liveFrame;
    if (pace >= 1) {
      this.#pacedUpTo = null;
      return liveFrame;
    }
    this.#pacedUpTo = Math.min(liveFrame, (this.#pacedUpTo ?? this.nextFrame - 1) + moved * pace);
    return Math.floor(this.#pacedUpTo);
  }

  /** @type {import('./faults.mjs').FaultedConnection['later']} */
  later = (ms, action) => {
    if (!this.gone) this.#timers.push(setTimeout(action, ms));
  };

  destroy = () => {
    this.response.socket?.destroy();
    this.#leave();
  };

  end = () => {
    this.response.end();
    this.#leave();
  };

  /** @type {(() => void)[]} */
  #onLeave = [];

  /** @param {() => void} callback */
  onLeave(callback) {
    this.#onLeave.push(callback);
  }

  #leave() {
    if (this.gone) return;
    this.gone = true;
    for (const callback of this.#onLeave.splice(0)) callback();
    for (const timer of this.#timers.splice(0)) clearTimeout(timer);
  }
}

export class Mount {
  /** @type {Map<string, import('./faults.mjs').FaultOptions>} */
  #faults = new Map();
  /** @type {Set<Listener>} */
  listeners = new Set();
  /** Responses started since the last reset. */
  connections = 0;
  /** @type {string | null} */
  #fixedTitle = null;
  /** @type {import('./charsets.mjs').TitleCharset} */
  #charset = 'utf-8';

  /**
   * @param {MountConfig} config
   * @param {{ titlePeriodMs: number, epoch: number, speed: number }} clock
   */
  constructor(config, clock) {
    this.name = config.name;
    this.stationTitle = config.title;
    this.path = `/${config.name}`;
    this.tone = toneLoop(config.frequency);
    this.clock = clock;
  }

  /** What is on air at `now`: a set title, or "<station> · track N", moving on every period. */
  titleAt(now = performance.now()) {
    const streamTime = (now - this.clock.epoch) * this.clock.speed;
    const track = Math.floor(streamTime / this.clock.titlePeriodMs) + 1;
    let title = this.#fixedTitle ?? `${this.stationTitle} · track ${track}`;
    for (const [name, options] of this.#faults) {
      title = faultKind(name).retitle?.(title, options) ?? title;
    }
    return title;
  }

  /**
   * What goes into a metadata block at `now`: the title, or raw text that a fault sends instead.
   * @returns {string | Buffer}
   */
  metadataAt(now = performance.now()) {
    for (const [name, options] of this.#faults) {
      const raw = faultKind(name).metadata?.(options);
      if (raw) return raw;
    }
    const title = this.titleAt(now);
    if (this.#charset === 'utf-8') return title;
    return Buffer.concat([
      Buffer.from("StreamTitle='"),
      titleBytes(title, this.#charset),
      Buffer.from("';"),
    ]);
  }

  /** The title as Icecast's status page shows it: its bytes read as Latin-1. */
  statusTitleAt(now = performance.now()) {
    return statusText(this.titleAt(now), this.#charset);
  }

  /** The share of real time at which audio goes out now: the slowest of the set faults. */
  get pace() {
    let pace = 1;
    for (const [name, options] of this.#faults) {
      pace = Math.min(pace, faultKind(name).pace?.(options) ?? 1);
    }
    return pace;
  }

  /**
   * @param {string} title stays on air until the next `setTitle` or `rotateTitles`
   * @param {import('./charsets.mjs').TitleCharset} [charset] the form its bytes take
   */
  setTitle(title, charset = 'utf-8') {
    titleBytes(title, charset);
    this.#fixedTitle = title;
    this.#charset = charset;
  }

  rotateTitles() {
    this.#fixedTitle = null;
    this.#charset = 'utf-8';
  }

  get listenerCount() {
    return this.listeners.size;
  }

  /**
   * @param {string} name one of FAULT_KINDS
   * @param {import('./faults.mjs').FaultOptions} [options]
   */
  setFault(name, options = {}) {
    faultKind(name);
    const set = { ...options };
    if (set.forMs !== undefined) set.until = performance.now() + set.forMs;
    this.#faults.set(name, set);
  }

  /** @param {string} name */
  clearFault(name) {
    this.#faults.delete(name);
  }

  /**
   * @param {number} now
   * @param {boolean} secure whether the connection came over TLS
   */
  refuses(now, secure) {
    return [...this.#faults].some(([name, options]) =>
      faultKind(name).refuses?.(options, now, secure),
    );
  }

  get withoutCors() {
    return [...this.#faults.keys()].some((name) => faultKind(name).withoutCors);
  }

  get closesPreflights() {
    return [...this.#faults.keys()].some((name) => faultKind(name).closesPreflights);
  }

  /** @param {Listener} listener */
  attach(listener) {
    this.connections++;
    this.listeners.add(listener);
    listener.onLeave(() => this.listeners.delete(listener));
    for (const [name, options] of this.#faults) faultKind(name).onListen?.(listener, options);
  }

  /** Cuts every present listener off, as a network failure would. */
  dropListeners() {
    for (const listener of [...this.listeners]) listener.destroy();
  }

  /** Ends every present listener's stream cleanly. */
  endListeners() {
    for (const listener of [...this.listeners]) listener.end();
  }

  /**
   * The server is away for `ms`: present listeners are cut off and new connections refused.
   * @param {number} ms
   */
  outage(ms) {
    this.setFault('refuse', { forMs: ms });
    this.dropListeners();
  }

  reset() {
    this.#faults.clear();
    this.rotateTitles();
    this.dropListeners();
    this.connections = 0;
  }

  /**
   * Sends every listener the frames up to the live point.
   * @param {number} liveFrame
   */
  pump(liveFrame) {
    const frames = this.tone.frames;
    const pace = this.pace;
    for (const listener of this.listeners) {
      const upTo = listener.pacedUpTo(liveFrame, pace);
      /** @type {Buffer[]} */
      const out = [];
      while (listener.nextFrame <= upTo) {
        const index = ((listener.nextFrame % frames.length) + frames.length) % frames.length;
        const frame = /** @type {Buffer} */ (frames[index]);
        if (listener.icy) out.push(...listener.icy.interleave(frame, () => this.metadataAt()));
        else out.push(frame);
        listener.nextFrame++;
      }
      if (out.length > 0) listener.response.write(Buffer.concat(out));
      // A listener that has stopped reading must not make the server hoard its audio.
      if (listener.response.writableLength > 4_000_000) listener.destroy();
    }
  }

  /**
   * @param {import('node:http').ServerResponse} response
   * @param {{ liveFrame: number, burstFrames: number, metaint: number | null }} at
   */
  listen(response, at) {
    const icy = at.metaint === null ? null : new IcyInterleaver(at.metaint);
    const listener = new Listener(response, at.liveFrame - at.burstFrames + 1, icy);
    this.attach(listener);
    this.pump(at.liveFrame);
    return listener;
  }
}
