// @ts-check
// Icecast 2 from Debian's packages, fed by ezstream, as a real station runs it: started on free
// loopback ports in a folder of its own, stopped and removed after. Four set-ups, as stations
// have them:
// - 'none': no <http-headers> at all (older configurations): a page may play the stream but
//   read neither it nor the status page;
// - 'shipped': the one header of the icecast.xml that Debian's package installs,
//   Access-Control-Allow-Origin: *, on every response; a preflight goes unanswered (Icecast 2.4
//   closes the connection);
// - 'preflight': full CORS headers, behind a shim that answers preflights with the headers
//   they ask for, Icy-MetaData among them (see preflightShim.mjs);
// - 'preflightWithoutIcy': the shipped header, behind a shim that answers preflights as
//   Icecast 2.5 does by default, allowing only `range, if-range`.
// The https port is Icecast's own TLS socket, or the shim's where there is one.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selfSignedCertificate } from '../testRadio/tls.mjs';
import { PreflightShim } from './preflightShim.mjs';
import { writeTracks } from './tracks.mjs';

/** @typedef {'none' | 'shipped' | 'preflight' | 'preflightWithoutIcy'} CorsSetup */
/** @typedef {{ name: string, titles: string[], frequency: number, trackSeconds?: number }} MountSpec */

export const CORS_SETUPS = /** @type {const} */ ([
  'none',
  'shipped',
  'preflight',
  'preflightWithoutIcy',
]);

/**
 * Only a server whose preflight allows the Icy-MetaData header lets a page ask for the titles
 * in the stream.
 * @param {CorsSetup} cors
 */
export const inBandTitles = (cors) => cors === 'preflight';

/**
 * Where a page finds the titles in each set-up: in the stream, on the status page (a simple
 * request, readable wherever the server sends Access-Control-Allow-Origin), or nowhere.
 * @type {Record<CorsSetup, 'stream' | 'status' | null>}
 */
export const TITLE_SOURCES = {
  none: null,
  shipped: 'status',
  preflight: 'stream',
  preflightWithoutIcy: 'status',
};

/** @type {Record<CorsSetup, string>} */
export const CORS_SETUP_NAMES = {
  none: 'no CORS headers',
  shipped: "Debian's icecast.xml: Access-Control-Allow-Origin only",
  preflight: 'CORS headers, preflights answered with Icy-MetaData allowed',
  preflightWithoutIcy: 'preflights answered without Icy-MetaData (as Icecast 2.5)',
};

/** What the server sends a new listener at once, from wherever the stream is (its burst-size). */
export const BURST_BYTES = 65535;

const PASSWORD = 'test-source';
/** Debian's package runs the server as this user; Icecast refuses to run as root itself. */
const SERVER_USER = 'icecast2';
const SERVER_GROUP = 'icecast';

/**
 * The <http-headers> of each set-up.
 * @type {Record<CorsSetup, Record<string, string>>}
 */
const HTTP_HEADERS = {
  none: {},
  // What Debian's own icecast.xml sends on every response.
  shipped: { 'Access-Control-Allow-Origin': '*' },
  // What a station sets so that pages may read its streams and their headers.
  preflight: {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Origin, Accept, Range, Icy-MetaData',
    'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-br, icy-description, icy-genre',
  },
  preflightWithoutIcy: { 'Access-Control-Allow-Origin': '*' },
};

/**
 * How the shim in front answers preflights, where there is one.
 * @type {Record<CorsSetup, import('./preflightShim.mjs').PreflightAnswer | null>}
 */
const PREFLIGHT_SHIM = {
  none: null,
  shipped: null,
  preflight: 'asked',
  preflightWithoutIcy: 'rangeOnly',
};

/** The ports the system hands out to outgoing connections (Linux's default where it says none). */
function ephemeralPorts() {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low && high) return { low, high };
  } catch {
    // Not Linux: its default range.
  }
  return { low: 32768, high: 60999 };
}

/** @param {number} port whether it can be listened on now */
function canListen(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A port that was free a moment ago, below the range the system takes outgoing connections'
 * ports from. The server is stopped and started again on it while its source client and the
 * tests keep connecting to it; in that range one such connection could be handed the very port
 * as its own and connect to itself, and hold it, so the server could not listen there again.
 * @returns {Promise<number>}
 */
export async function freePort() {
  const below = ephemeralPorts().low;
  for (let tries = 0; below > 10_000 && tries < 100; tries++) {
    const port = 10_000 + Math.floor(Math.random() * (below - 10_000));
    if (await canListen(port)) return port;
  }
  // A system whose range starts that low leaves nothing below it worth the search.
  return anyFreePort();
}

/** @returns {Promise<number>} a port the system found free */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** @param {string} text */
const xml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const isRoot = () => process.getuid?.() === 0;

/**
 * @param {number} port
 * @param {number} timeoutMs
 * @param {() => boolean} gone whether the process that should answer has exited
 */
async function waitForPort(port, timeoutMs, gone) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (gone()) throw new Error(`The server exited before it answered on port ${port}`);
    const open = await new Promise((/** @type {(open: boolean) => void} */ resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`Nothing answers on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} graceMs
 */
function stopProcess(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve(undefined);
    });
    child.kill('SIGTERM');
  });
}

/** One ezstream process: the station's source client for one mount. */
class Source {
  /** @type {import('node:child_process').ChildProcess | null} */
  #child = null;

  /**
   * @param {string} config
   * @param {string} log
   */
  constructor(config, log) {
    this.config = config;
    this.log = log;
  }

  get running() {
    return this.#child !== null;
  }

  start() {
    if (this.#child) return;
    const log = openSync(this.log, 'a');
    this.#child = spawn('ezstream', ['-v', '-c', this.config], { stdio: ['ignore', log, log] });
    closeSync(log);
    this.#child.on('exit', () => (this.#child = null));
  }

  async stop() {
    const child = this.#child;
    this.#child = null;
    if (child) await stopProcess(child);
  }
}

export class Icecast {
  /** @type {import('node:child_process').ChildProcess | null} */
  #server = null;
  /** @type {PreflightShim | null} */
  #shim = null;
  /** @type {Map<string, Source>} */
  #sources = new Map();

  /**
   * @param {{ dir: string, cors: CorsSetup, ports: { server: number, serverTls: number, plain: number, tls: number } }} options
   */
  constructor({ dir, cors, ports }) {
    this.dir = dir;
    this.cors = cors;
    /** The ports a listener connects to: plain HTTP and https. */
    this.ports = { plain: ports.plain, tls: ports.tls };
    this.serverPorts = { plain: ports.server, tls: ports.serverTls };
  }

  /**
   * Starts Icecast with a source client on each mount, and waits until every mount is on air.
   * @param {{ cors: CorsSetup, mounts: MountSpec[], maxListeners?: number }} options
   */
  static async start({ cors, mounts, maxListeners = 100 }) {
    // A port found free may be taken by another test before the server binds it: try afresh.
    for (let attempt = 1; ; attempt++) {
      try {
        return await Icecast.#startOnce({ cors, mounts, maxListeners });
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  }

  /** @param {{ cors: CorsSetup, mounts: MountSpec[], maxListeners: number }} options */
  static async #startOnce({ cors, mounts, maxListeners }) {
    const dir = mkdtempSync(join(tmpdir(), 'tuner-icecast-'));
    const server = await freePort();
    const serverTls = await freePort();
    const shimmed = PREFLIGHT_SHIM[cors] !== null;
    const ports = {
      server,
      serverTls,
      plain: shimmed ? await freePort() : server,
      tls: shimmed ? await freePort() : serverTls,
    };
    const icecast = new Icecast({ dir, cors, ports });
    try {
      icecast.#configure(mounts, maxListeners);
      await icecast.startServer();
      for (const mount of mounts) icecast.source(mount.name).start();
      await Promise.all(mounts.map((mount) => icecast.waitForMount(mount.name, 10_000)));
    } catch (error) {
      await icecast.stop();
      throw error;
    }
    return icecast;
  }

  /**
   * @param {MountSpec[]} mounts
   * @param {number} maxListeners
   */
  #configure(mounts, maxListeners) {
    const { dir, cors } = this;
    const { key, cert } = selfSignedCertificate();
    const bundle = join(dir, 'bundle.pem');
    writeFileSync(bundle, Buffer.concat([cert, key]));
    this.certificate = { key, cert };
    const logs = join(dir, 'log');
    mkdirSync(logs);
    // Icecast drops root for Debian's user, which must then reach its folder, logs and key.
    chmodSync(dir, 0o755);
    const owner = isRoot() ? serverAccount() : null;
    if (owner) {
      chownSync(logs, owner.uid, owner.gid);
      chownSync(bundle, owner.uid, owner.gid);
    }
    chmodSync(bundle, 0o600);
    const headers =
      cors === 'none'
        ? ''
        : `<http-headers>${Object.entries(HTTP_HEADERS[cors])
            .map(([name, value]) => `<header name="${xml(name)}" value="${xml(value)}" />`)
            .join('')}</http-headers>`;
    const mountSections = mounts
      .map(
        (m) =>
          `<mount><mount-name>/${xml(m.name)}</mount-name><max-listeners>${maxListeners}</max-listeners></mount>`,
      )
      .join('\n  ');
    writeFileSync(
      join(dir, 'icecast.xml'),
      `<icecast>
  <location>loopback</location>
  <admin>nobody@localhost</admin>
  <hostname>localhost</hostname>
  <limits>
    <clients>200</clients><sources>${mounts.length + 2}</sources>
    <queue-size>524288</queue-size><client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout><source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect><burst-size>${BURST_BYTES}</burst-size>
  </limits>
  <authentication>
    <source-password>${PASSWORD}</source-password>
    <admin-user>admin</admin-user><admin-password>${PASSWORD}</admin-password>
  </authentication>
  <listen-socket><port>${this.serverPorts.plain}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <listen-socket><port>${this.serverPorts.tls}</port><bind-address>127.0.0.1</bind-address><ssl>1</ssl></listen-socket>
  ${headers}
  ${mountSections}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir><logdir>${xml(logs)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
    <ssl-certificate>${xml(bundle)}</ssl-certificate>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>3</loglevel></logging>
  <security><chroot>0</chroot>${
    owner
      ? `<changeowner><user>${SERVER_USER}</user><group>${SERVER_GROUP}</group></changeowner>`
      : ''
  }</security>
</icecast>
`,
    );
    for (const mount of mounts) {
      const playlist = writeTracks(dir, mount);
      const config = join(dir, `${mount.name}.ezstream.xml`);
      writeFileSync(
        config,
        `<ezstream>
  <servers><server><hostname>127.0.0.1</hostname><port>${this.serverPorts.plain}</port><password>${PASSWORD}</password></server></servers>
  <streams><stream><mountpoint>/${xml(mount.name)}</mountpoint><format>MP3</format></stream></streams>
  <intakes><intake><filename>${xml(playlist)}</filename></intake></intakes>
</ezstream>
`,
      );
      // ezstream refuses a configuration that others may read: it holds the source password.
      chmodSync(config, 0o600);
      this.#sources.set(mount.name, new Source(config, join(dir, `${mount.name}.ezstream.log`)));
    }
  }

  /**
   * Chromium flags that send the stations' real addresses here, https to the TLS port and plain
   * HTTP to the other, and make every other name fail at once. The app's own 127.0.0.1 stays.
   * @param {string[]} stationUrls
   */
  chromiumArgs(stationUrls) {
    const rules = stationUrls.map((address) => {
      const url = new URL(address);
      const secure = url.protocol === 'https:';
      const port = url.port || (secure ? '443' : '80');
      return `MAP ${url.hostname}:${port} 127.0.0.1:${secure ? this.ports.tls : this.ports.plain}`;
    });
    return [
      `--host-resolver-rules=${[...rules, 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1', 'EXCLUDE localhost'].join(', ')}`,
      '--ignore-certificate-errors',
    ];
  }

  /**
   * The source client of a mount: stop it and the mount goes off the air; start it again.
   * @param {string} name
   */
  source(name) {
    const source = this.#sources.get(name);
    if (!source) throw new Error(`No mount ${name}`);
    return source;
  }

  async startServer() {
    if (this.#server) return;
    const child = spawn('icecast2', ['-c', join(this.dir, 'icecast.xml')], { stdio: 'ignore' });
    this.#server = child;
    child.on('exit', () => {
      if (this.#server === child) this.#server = null;
    });
    try {
      await waitForPort(this.serverPorts.plain, 10_000, () => this.#server !== child);
    } catch (error) {
      // Its own word on why, where it wrote one.
      const log = join(this.dir, 'log', 'error.log');
      const said = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-5) : [];
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error([reason, ...said].join('\n'), { cause: error });
    }
    const answer = PREFLIGHT_SHIM[this.cors];
    if (answer && !this.#shim && this.certificate) {
      this.#shim = await PreflightShim.start({
        answer,
        plainPort: this.ports.plain,
        tlsPort: this.ports.tls,
        upstreamPort: this.serverPorts.plain,
        ...this.certificate,
      });
    }
  }

  /** Stops the server; its source clients stay, trying to reach it. */
  async stopServer() {
    const child = this.#server;
    this.#server = null;
    if (child) await stopProcess(child);
  }

  /**
   * The server's own statistics of a mount, or null while the mount is off the air.
   * @param {string} name
   * @returns {Promise<{ listeners: number, title: string | null } | null>}
   */
  async mountStats(name) {
    const response = await fetch(`http://127.0.0.1:${this.serverPorts.plain}/status-json.xsl`);
    const body = /** @type {unknown} */ (await response.json());
    const stats = /** @type {{ icestats: { source?: unknown } }} */ (body);
    const listed = stats.icestats.source;
    const sources = /** @type {{ listenurl: string, listeners: number, title?: string }[]} */ (
      Array.isArray(listed) ? listed : listed ? [listed] : []
    );
    const source = sources.find((s) => new URL(s.listenurl).pathname === `/${name}`);
    return source ? { listeners: source.listeners, title: source.title ?? null } : null;
  }

  /**
   * @param {string} name
   * @param {number} timeoutMs
   */
  async waitForMount(name, timeoutMs) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const stats = await this.mountStats(name).catch(() => null);
      if (stats?.title) return;
      if (Date.now() > until) {
        // The source client's own last lines, and the server's, say why.
        const lines = [this.source(name).log, join(this.dir, 'log', 'error.log')].flatMap((log) =>
          existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-5) : [],
        );
        throw new Error([`Mount /${name} did not come on air`, ...lines].join('\n'));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async stop() {
    await Promise.all([...this.#sources.values()].map((source) => source.stop()));
    await this.#shim?.close();
    this.#shim = null;
    await this.stopServer();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The user and group of Debian's package, which it made at install. */
function serverAccount() {
  const id = (/** @type {string[]} */ ...args) =>
    Number(execFileSync('id', args, { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u', SERVER_USER), gid: id('-g', SERVER_USER) };
  } catch (error) {
    throw new Error(
      `Icecast runs as the user ${SERVER_USER} of its Debian package; is icecast2 installed?`,
      {
        cause: error,
      },
    );
  }
}
