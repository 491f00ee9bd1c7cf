// @ts-check
// @vitest-environment node
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LinkSchedule, startRoundTripRelay } from './roundTrips.mjs';

const bytes = (/** @type {string} */ text) => new TextEncoder().encode(text);

describe('when a connection’s chunks go on', () => {
  it.each([
    // A request's first bytes wait for the handshake's round trip, then take half of one.
    ['a plain request', 'GET / HTTP/1.1\r\n', 150],
    // A proxy's tunnel is the handshake: asked for at once.
    ['a tunnel asked of a proxy', 'CONNECT host:443 HTTP/1.1\r\n', 50],
  ])('%s sets off after its handshake', (_case, first, at) => {
    const link = new LinkSchedule(100, 0);
    expect(link.deliverAt('up', 0, bytes(first))).toBe(at);
    // The answer takes half a round trip back, so the whole exchange costs its round trips.
    expect(link.deliverAt('down', at, bytes('HTTP/1.1 200 OK\r\n'))).toBe(at + 50);
  });

  it('keeps each direction in order, and an end after what was sent before it', () => {
    const link = new LinkSchedule(100, 0);
    expect(link.deliverAt('up', 0, bytes('GET'))).toBe(150);
    // Sent later but before the handshake was done: after the first, not before the handshake.
    expect(link.deliverAt('up', 10, bytes(' /'))).toBe(150);
    expect(link.deliverAt('up', 400, bytes('more'))).toBe(450);
    expect(link.deliverAt('down', 0, bytes('a'))).toBe(50);
    expect(link.endAt('down', 0)).toBe(50);
    expect(link.endAt('up', 0)).toBe(450);
  });

  it('holds nothing on loopback', () => {
    const link = new LinkSchedule(0, 5);
    expect(link.deliverAt('up', 5, bytes('GET'))).toBe(5);
    expect(link.deliverAt('down', 7, bytes('a'))).toBe(7);
  });
});

describe('the relay', () => {
  /** @type {(() => Promise<void>)[]} */
  const closing = [];
  afterEach(async () => {
    for (const close of closing.splice(0)) await close();
  });

  /** A server that answers every chunk with its bytes in capitals, and ends when its client does. */
  async function upperCaseServer() {
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      socket.on('data', (chunk) => socket.write(chunk.toString().toUpperCase()));
      socket.on('end', () => socket.end('!'));
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(null)));
    closing.push(() => new Promise((resolve) => server.close(() => resolve())));
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  it('passes every byte on, in order, with the round trips of a new connection', async () => {
    const roundTripMs = 80;
    const relay = await startRoundTripRelay({ upstreamPort: await upperCaseServer(), roundTripMs });
    closing.push(relay.close);
    const socket = net.connect(relay.port, '127.0.0.1');
    const start = performance.now();
    /** @type {number | null} */
    let firstAnswer = null;
    let heard = '';
    socket.on('data', (chunk) => {
      firstAnswer ??= performance.now() - start;
      heard += chunk.toString();
    });
    const closed = new Promise((resolve) => socket.on('close', resolve));
    const words = Array.from({ length: 50 }, (_, i) => `word${i} `);
    for (const word of words) socket.write(word);
    socket.end();
    await closed;

    expect(heard).toBe(`${words.join('').toUpperCase()}!`);
    // The handshake's round trip, and the request's there and back.
    expect(firstAnswer).toBeGreaterThanOrEqual(2 * roundTripMs - 2);
  });

  it('ends the browser’s side when its server is not there', async () => {
    const gone = await upperCaseServer();
    await closing.pop()?.();
    const relay = await startRoundTripRelay({ upstreamPort: gone, roundTripMs: 20 });
    closing.push(relay.close);
    const socket = net.connect(relay.port, '127.0.0.1');
    socket.on('error', () => {});
    let heard = '';
    socket.on('data', (chunk) => (heard += chunk.toString()));
    socket.write('GET / HTTP/1.1\r\n\r\n');
    await new Promise((resolve) => socket.on('close', resolve));
    expect(heard).toBe('');
  });
});
