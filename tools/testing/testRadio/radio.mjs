// @ts-check
// An Icecast-style stream server on loopback, and at the same time an HTTP proxy for a browser:
// requests for any host reach the mount named by their path, so the stations' real addresses
// play from here unchanged. Plain-http stations come as absolute-URI requests; https ones as
// CONNECT tunnels, which it terminates with a throwaway self-signed certificate.
import { createServer } from 'node:http';
import { TLSSocket } from 'node:tls';
import { Artwork } from './artwork.mjs';
import { Mount } from './mount.mjs';
import { FRAME_MS } from './tone.mjs';
import { isStatusPath, StatusPages } from './statusPages.mjs';
import { selfSignedCertificate } from './tls.mjs';

/** @type {import('./mount.mjs').MountConfig[]} */
export const DEFAULT_MOUNTS = [
  { name: 'RadioROKS', title: 'Rocks test tone', frequency: 440 },
  { name: 'lux_mp3', title: 'Lux test tone', frequency: 660 },
  { name: 'tone', title: 'Plain test tone', frequency: 550 },
];

const EXPOSED_HEADERS = 'icy-metaint, icy-name, icy-br, icy-genre, icy-description, content-type';

/**
 * @typedef {object} RadioOptions
 * @property {number} [port] 0 (the default) picks a free port
 * @property {string} [host]
 * @property {import('./mount.mjs').MountConfig[]} [mounts]
 * @property {number} [titlePeriodMs] how often a mount's rotating title moves on, in stream time
 * @property {number} [speed] how many times faster than real time the stream goes out (1 by
 *   default): a soak plays hours of it in minutes
 * @property {number} [burstMs] audio a new listener gets at once, before the live point
 * @property {number} [metaint] audio bytes between two ICY metadata blocks
 * @property {(line: string) => void} [log]
 */

/** The audio a new listener gets at once, before the live point, unless the options say. */
export const DEFAULT_BURST_MS = 2000;

export class TestRadio {
  /** @type {Map<string, Mount>} */
  #byPath = new Map();
  /** @type {Set<import('node:net').Socket>} */
  #tunnels = new Set();
  /** @type {ReturnType<typeof setInterval> | undefined} */
  #ticker;
  /** The status pages of every host the radio stands in for. */
  status = new StatusPages();
  /** What the stations' artwork hosts answer, and how often they were asked. */
  artwork = new Artwork();

  /** @param {RadioOptions} options */
  constructor(options = {}) {
    this.options = options;
    this.clock = {
      epoch: performance.now(),
      titlePeriodMs: options.titlePeriodMs ?? 5000,
      speed: options.speed ?? 1,
    };
    this.burstFrames = Math.round((options.burstMs ?? DEFAULT_BURST_MS) / FRAME_MS);
    this.metaint = options.metaint ?? 8192;
    for (const config of options.mounts ?? DEFAULT_MOUNTS) {
      const mount = new Mount(config, this.clock);
      this.#byPath.set(mount.path, mount);
    }
    this.server = createServer((request, response) => this.#serve(request, response));
    this.server.on('connect', (request, socket, head) => this.#tunnel(socket, head));
    this.server.on('clientError', (_error, socket) => socket.destroy());
  }

  /**
   * Starts a radio and resolves once it listens.
   * @param {RadioOptions} [options]
   */
  static async start(options = {}) {
    const radio = new TestRadio(options);
    await new Promise((resolve, reject) => {
      radio.server.once('error', reject);
      radio.server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve(null));
    });
    radio.#ticker = setInterval(() => radio.#pump(), 40);
    return radio;
  }

  get port() {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('The radio is not up');
    return address.port;
  }

  /** Where a browser reaches it, directly or as its proxy. */
  get address() {
    return `127.0.0.1:${this.port}`;
  }

  get mounts() {
    return [...this.#byPath.values()];
  }

  /** @param {string} name */
  mount(name) {
    const mount = this.#byPath.get(`/${name}`);
    if (!mount)
      throw new Error(`No mount ${name}; there are ${this.mounts.map((m) => m.name).join(', ')}`);
    return mount;
  }

  /** Back to the start: no faults, rotating titles, no listeners, counters at zero. */
  reset() {
    for (const mount of this.mounts) mount.reset();
    this.status.reset();
    this.artwork.reset();
  }

  async close() {
    clearInterval(this.#ticker);
    this.status.reset();
    for (const mount of this.mounts) mount.dropListeners();
    for (const socket of this.#tunnels) socket.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(() => resolve(null)));
  }

  get liveFrame() {
    return Math.floor(((performance.now() - this.clock.epoch) * this.clock.speed) / FRAME_MS);
  }

  #pump() {
    const live = this.liveFrame;
    for (const mount of this.mounts) mount.pump(live);
  }

  /**
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   */
  #tunnel(socket, head) {
    const raw = /** @type {import('node:net').Socket} */ (socket);
    this.#tunnels.add(raw);
    raw.on('close', () => this.#tunnels.delete(raw));
    raw.on('error', () => raw.destroy());
    raw.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) raw.unshift(head);
    const secure = new TLSSocket(raw, { isServer: true, ...selfSignedCertificate() });
    secure.on('error', () => secure.destroy());
    this.server.emit('connection', secure);
  }

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  #serve(request, response) {
    const scheme = 'encrypted' in request.socket ? 'https' : 'http';
    const url = new URL(request.url ?? '/', `${scheme}://${request.headers.host ?? 'localhost'}`);
    const mount = this.#byPath.get(url.pathname);
    const asked = mount ? undefined : this.#askedBesidesMounts(request, url);
    this.options.log?.(`${request.method} ${url.href}${asked ? ` (${asked})` : ''}`);
    if (!mount) {
      if (asked === 'index') return this.#index(response);
      if (asked === 'status page') return this.status.serve(response, url, this.mounts);
      if (asked?.startsWith('picture')) return this.artwork.serve(url, response);
      response.writeHead(404, { 'content-type': 'text/plain' }).end('No such mount\n');
      return;
    }
    if (mount.refuses(performance.now(), scheme === 'https')) {
      request.socket.destroy();
      return;
    }
    const cors = mount.withoutCors
      ? {}
      : { 'access-control-allow-origin': '*', 'access-control-expose-headers': EXPOSED_HEADERS };
    if (request.method === 'OPTIONS' && mount.closesPreflights) {
      request.socket.destroy();
      return;
    }
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      const preflight = mount.withoutCors
        ? {}
        : {
            ...cors,
            'access-control-allow-methods': 'GET, HEAD, OPTIONS',
            'access-control-allow-headers': asked ?? 'icy-metadata, range',
          };
      response.writeHead(204, preflight).end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD, OPTIONS', ...cors }).end();
      return;
    }
    const wantsIcy = request.headers['icy-metadata'] === '1';
    response.writeHead(200, {
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache, no-store',
      'icy-name': mount.stationTitle,
      'icy-br': String(mount.tone.bitrateKbps),
      ...(wantsIcy ? { 'icy-metaint': String(this.metaint) } : {}),
      ...cors,
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    response.socket?.setNoDelay(true);
    // The head goes out at once, as a real server's does, even when no audio follows (a stall).
    response.flushHeaders();
    mount.listen(response, {
      liveFrame: this.liveFrame,
      burstFrames: this.burstFrames,
      metaint: wantsIcy ? this.metaint : null,
    });
  }

  /**
   * What a request that names no mount asks for, as the log says it.
   * @param {import('node:http').IncomingMessage} request
   * @param {URL} url
   */
  #askedBesidesMounts(request, url) {
    if (url.pathname === '/') return 'index';
    if (isStatusPath(url.pathname)) return 'status page';
    // The stations' artwork is fetched through here too; a page that asks for a picture gets one.
    if (request.method === 'GET' && (request.headers.accept ?? '').startsWith('image/')) {
      return this.artwork.missing ? 'picture, gone: 404' : 'picture';
    }
    return 'no such mount';
  }

  /** @param {import('node:http').ServerResponse} response */
  #index(response) {
    const rows = this.mounts
      .map(
        (m) =>
          `<li><a href="${m.path}">${m.path}</a>: ${escapeHtml(m.titleAt())}, ` +
          `${m.listenerCount} listening</li>`,
      )
      .join('');
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><title>Test radio</title><h1>Test radio</h1><ul>${rows}</ul>`);
  }
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
