// @ts-check
// What a station puts in front of Icecast 2.4 to let pages ask for titles: Icecast leaves a CORS
// preflight (an OPTIONS request) unanswered, so this answers it, and hands every other
// connection to Icecast untouched, byte for byte. It takes TLS off the https port as a reverse
// proxy would. It can also answer as Icecast 2.5 does by default, which allows only the range
// headers: a page may then fetch the stream fast, but not ask for its titles.
import net from 'node:net';
import tls from 'node:tls';

/** The longest request head read before deciding; a preflight's is far shorter. */
const MAX_HEAD_BYTES = 16 * 1024;

/**
 * How preflights are answered: 'asked' allows any origin and the headers the preflight asked
 * for; 'rangeOnly' reflects the origin and allows `range, if-range`, as Icecast 2.5 does.
 * @typedef {'asked' | 'rangeOnly'} PreflightAnswer
 */

/**
 * @param {string} head the request's head, up to its blank line
 * @param {PreflightAnswer} answer
 * @returns {string} the answer to a preflight
 */
function preflightAnswer(head, answer) {
  const header = (/** @type {string} */ name) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim();
  const asked = header('access-control-request-headers');
  const origin = header('origin') ?? '*';
  const allowed = answer === 'asked' ? asked : 'range, if-range';
  return [
    'HTTP/1.1 204 No Content',
    `Access-Control-Allow-Origin: ${answer === 'asked' ? '*' : origin}`,
    'Access-Control-Allow-Methods: GET, OPTIONS',
    ...(allowed ? [`Access-Control-Allow-Headers: ${allowed}`] : []),
    'Access-Control-Max-Age: 600',
    'Content-Length: 0',
    'Connection: close',
    '',
    '',
  ].join('\r\n');
}

/**
 * @param {net.Socket} client
 * @param {number} upstreamPort Icecast's plain port on loopback
 * @param {PreflightAnswer} answer
 */
function serve(client, upstreamPort, answer) {
  /** @type {Buffer[]} */
  const read = [];
  let size = 0;
  client.on('error', () => client.destroy());
  const onData = (/** @type {Buffer} */ chunk) => {
    read.push(chunk);
    size += chunk.length;
    const head = Buffer.concat(read).toString('latin1');
    const complete = head.includes('\r\n\r\n');
    if (!complete && size < MAX_HEAD_BYTES) return;
    client.off('data', onData);
    if (/^OPTIONS /.test(head)) {
      client.end(preflightAnswer(head, answer));
      return;
    }
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    upstream.write(Buffer.concat(read));
    client.pipe(upstream);
    upstream.pipe(client);
  };
  client.on('data', onData);
}

/**
 * @param {net.Server} server
 * @param {number} port
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
}

export class PreflightShim {
  /** @type {Set<net.Socket>} */
  #sockets = new Set();

  /**
   * @param {net.Server} plain
   * @param {tls.Server} secure
   */
  constructor(plain, secure) {
    this.plain = plain;
    this.secure = secure;
    for (const server of /** @type {net.Server[]} */ ([plain, secure])) {
      server.on('connection', (/** @type {net.Socket} */ socket) => {
        this.#sockets.add(socket);
        socket.on('close', () => this.#sockets.delete(socket));
      });
    }
  }

  /**
   * @param {{ answer: PreflightAnswer, plainPort: number, tlsPort: number, upstreamPort: number, key: Buffer, cert: Buffer }} options
   */
  static async start({ answer, plainPort, tlsPort, upstreamPort, key, cert }) {
    const plain = net.createServer((socket) => serve(socket, upstreamPort, answer));
    const secure = tls.createServer({ key, cert }, (socket) => serve(socket, upstreamPort, answer));
    await listen(plain, plainPort);
    await listen(secure, tlsPort);
    return new PreflightShim(plain, secure);
  }

  async close() {
    for (const socket of this.#sockets) socket.destroy();
    await Promise.all(
      [this.plain, this.secure].map((server) => new Promise((resolve) => server.close(resolve))),
    );
  }
}
